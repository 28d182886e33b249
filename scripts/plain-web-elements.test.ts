import { existsSync, readFileSync } from 'node:fs'
import { PLAIN_ON_WEB, plainElements } from './plain-web-elements'

describe('plain elements in the web build', () => {
  it('turns the template views and texts into divs and spans, and nothing else', () => {
    const sfc = [
      '<template>',
      '  <view class="a" @tap="go"><text class="b">{{ t }}</text><textarea /><view/></view>',
      '  <template #content><text>x</text></template>',
      '</template>',
      '<script setup lang="ts">',
      "const view = '<view>'",
      '</script>',
      '<style>.a view { color: red }</style>',
    ].join('\n')
    expect(plainElements(sfc)).toBe(
      [
        '<template>',
        '  <div class="a" @tap="go"><span class="b">{{ t }}</span><textarea /><div/></div>',
        '  <template #content><span>x</span></template>',
        '</template>',
        '<script setup lang="ts">',
        "const view = '<view>'",
        '</script>',
        '<style>.a view { color: red }</style>',
      ].join('\n'),
    )
  })

  it.each([
    ['a hover class', '<view hover-class="on" />'],
    ['a decoded text', '<text decode>&nbsp;</text>'],
    ['a bound space', '<text :space="s">a</text>'],
    ['a selectable text', '<text selectable>a</text>'],
  ])('refuses %s, which a plain element would drop', (_, tag) => {
    expect(() => plainElements(`<template>${tag}</template>\n<script setup></script>`)).toThrow(/plain element/)
  })

  it('names only files that exist and that it can turn', () => {
    for (const file of PLAIN_ON_WEB) {
      expect(existsSync(file)).toBe(true)
      expect(() => plainElements(readFileSync(file, 'utf8'), file)).not.toThrow()
    }
  })
})
