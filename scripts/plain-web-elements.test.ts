/*
 * Checks the web build's element rewriting at two levels. The first group calls plainElements
 * directly on small components and then on the real files listed in PLAIN_ON_WEB; the second
 * drives the whole plugin by hand, with the platform set through the environment. Source paths are
 * relative, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PLAIN_ON_WEB, WEB_FORMS, plainElements, plainWebElements } from './plain-web-elements'

describe('plain elements in the web build', () => {
  it('turns the template views and texts into divs and spans, and nothing else', () => {
    // Holds the near misses: textarea begins like text, a nested template closes before the outer
    // one, and the script and style mention view without being markup.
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
    // The rewrite throws instead of silently losing behaviour, so a listed file that gains such an
    // attribute stops the build.
    expect(() => plainElements(`<template>${tag}</template>\n<script setup></script>`)).toThrow(/plain element/)
  })

  it('names only files that exist and that it can turn', () => {
    for (const file of PLAIN_ON_WEB) {
      expect(existsSync(file)).toBe(true)
      // Passing the file name puts it in the error message, which shows which entry failed.
      expect(() => plainElements(readFileSync(file, 'utf8'), file)).not.toThrow()
    }
  })
})

describe('web forms of components', () => {
  // The stubbed platform would otherwise carry over into later tests.
  afterEach(() => vi.unstubAllEnvs())
  const BAR = 'src/components/page-bar/PageBar.vue'
  /** What the plugin makes of `file` in a build for `platform`. */
  function compiled(platform: string, file: string): string | undefined {
    // The plugin reads UNI_PLATFORM on each transform call, so the stub has to be in place before
    // that.
    vi.stubEnv('UNI_PLATFORM', platform)
    const plugin = plainWebElements()
    ;(plugin.configResolved as (c: { root: string }) => void)({ root: process.cwd() })
    const out = (plugin.transform as (this: unknown, code: string, id: string) => { code: string } | undefined).call(
      { addWatchFile: () => {} },
      readFileSync(file, 'utf8'),
      join(process.cwd(), file),
    )
    return out?.code
  }

  // An undefined result means the plugin declined and the original source stays in use.
  it.each([
    ['the web build takes the web form', 'h5', readFileSync(WEB_FORMS[BAR], 'utf8')],
    ['the apps keep the file', 'app', undefined],
    ['HarmonyOS keeps the file', 'app-harmony', undefined],
  ])('page bar: %s', (_, platform, code) => {
    expect(compiled(platform, BAR)).toBe(code)
  })

  it('leaves the web form of the bar with no uni component', () => {
    const web = readFileSync(WEB_FORMS[BAR], 'utf8')
    // The character after the name must end it, so a textarea would not count as a text.
    expect(web).not.toMatch(/<(view|text|uni-[a-z-]+)[\s>/]/)
    expect(Object.values(WEB_FORMS).every((f) => existsSync(f))).toBe(true)
  })
})
