// The web build draws `<PlainImage>` as a plain `<img>` put in its place at
// compile time: each case renders both and compares what the page holds.
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { compile } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import * as Vue from 'vue'
import PlainImage from './PlainImage.vue'
import * as plainPicture from './plainImage'
import { pictureStyleOf, plainPictures } from '../../../scripts/plain-web-elements'

describe('plain pictures in the web build', () => {
  // Builds a minimal single-file component around the tag. The line breaks matter: a later test
  // expects the helper import directly between the script tag and "const a = 1".
  const sfc = (tag: string, style = '<style scoped>.a { color: red }</style>') =>
    `<template>\n  <div>${tag}</div>\n</template>\n<script setup lang="ts">\nconst a = 1\n</script>\n${style}`
  const templateOf = (source: string) => source.slice(source.indexOf('<template>') + '<template>'.length, source.indexOf('</template>'))
  // In function mode the compiled code reads its helpers from a variable named Vue and returns the
  // render function, so Vue is passed in as a parameter.
  const render = (template: string) => new Function('Vue', compile(template, { mode: 'function' }).code)(Vue) as Vue.RenderFunction

  // what the page holds: each element's tag and attributes, classes as a set, the scope attributes aside
  function drawn(template: string, scope: Record<string, unknown>) {
    // One mount serves both kinds of template: the component is registered for the original, and
    // plainPicture is put in scope for the lowered one, which has no setup script here to import
    // it.
    const w = mount({ render: render(template), components: { PlainImage }, setup: () => ({ ...scope, plainPicture }) })
    const describe = (el: Element): string =>
      `<${el.tagName.toLowerCase()} ${[...el.attributes]
        .filter((a) => !a.name.startsWith('data-v-'))
        .map((a) => `${a.name}=${a.name === 'class' ? a.value.split(/\s+/).filter(Boolean).sort().join(' ') : a.value}`)
        .sort()
        .join(' ')}>${[...el.children].map(describe).join('')}`
    return { w, html: describe(w.element) }
  }

  beforeAll(() => {
    ;(globalThis as { __uniConfig?: unknown }).__uniConfig = { router: { base: '/h5/' } }
  })

  // Each row gives a title, the tag's attributes, the values they bind to and a fragment the drawn
  // markup must contain.
  it.each([
    ['a static address, no mode', 'src="/static/a.png"', {}, 'src=/h5/static/a.png'],
    [
      'an avatar: bound address, a fill mode, lazy, classes',
      ':src="u" class="x flex-shrink-0" mode="aspectFill" lazy-load',
      { u: '//cdn.example.com/a.png' },
      'loading=lazy',
    ],
    [
      'a bound mode and bound classes and style',
      ':src="u" :mode="m" class="x" :class="{ on }" :style="st"',
      { u: 'https://h/a.png', m: 'widthFix', on: true, st: { width: '10px' } },
      'plain-image--width',
    ],
    ['a bound mode left unset', ':src="u" :mode="m"', { u: '', m: undefined }, 'plain-image--fill'],
    ['a bound lazy load that is off', ':src="u" :lazy-load="lazy" mode="aspectFit" data-kind="k"', { u: '/static/b.png', lazy: false }, 'data-kind=k'],
    ['a picture behind v-if', 'v-if="shown" src="/static/a.png"', { shown: false }, '<div >'],
    ['an open and closed tag', 'src="/static/a.png" mode="scaleToFill"></PlainImage', {}, 'plain-image--fill'],
  ])('%s draws what the component draws', (_, attributes, scope, shows) => {
    // Attributes normally end up in a self-closing tag. The last case brings its own closing tag,
    // which the lookbehind leaves alone, so that form is lowered too.
    const tag = `<PlainImage ${attributes}>`.replace(/<\/PlainImage>$/, '</PlainImage>').replace(/(?<!\/PlainImage)>$/, ' />')
    const source = sfc(tag.endsWith('</PlainImage') ? `${tag}>` : tag)
    const lowered = templateOf(plainPictures(source, 'Row.vue', '<style scoped>.plain-image { display: inline-block }</style>'))
    // Without this, an untouched template would pass the comparison below by being compared with
    // itself.
    expect(lowered).not.toMatch(/PlainImage/)
    const before = drawn(templateOf(source), scope).html
    expect(drawn(lowered, scope).html).toBe(before)
    // Equal output alone could mean that both sides lack the feature, so the fragment proves the
    // case really drew it.
    expect(before).toContain(shows)
  })

  it('passes a tap to the picture, as the component did', async () => {
    const source = sfc('<PlainImage src="/a.png" @click="taps.push(1)" />')
    const taps: number[] = []
    // The handler is clicked once on the component and once on the lowered image, both pushing to
    // the same array, hence two entries.
    for (const t of [templateOf(source), templateOf(plainPictures(source, 'Row.vue', ''))]) await drawn(t, { taps }).w.find('img').trigger('click')
    expect(taps).toEqual([1, 1])
  })

  it("puts the picture's styles ahead of the file's own and its helpers into the setup script", () => {
    const out = plainPictures(sfc('<PlainImage src="/a.png" />'), 'Row.vue', '<style scoped>.plain-image{}</style>')
    // Between rules of equal specificity the later one wins, so this order lets a file's own
    // styles override the picture's.
    expect(out.indexOf('.plain-image{}')).toBeLessThan(out.indexOf('.a { color: red }'))
    expect(out).toContain('<script setup lang="ts">\nimport * as plainPicture from \'@/components/plain-image/plainImage\'\nconst a = 1')
    // A file without the picture comes back unchanged, with neither the style nor the import
    // added.
    expect(plainPictures(sfc('<view />'), 'Row.vue', 'x')).toBe(sfc('<view />'))
  })

  // These forms must stop the build instead of being lowered, and the error has to name the file
  // so that it can be found.
  it.each([
    ['an attribute object', '<PlainImage v-bind="all" />'],
    ['its own alt', '<PlainImage src="/a.png" alt="a" />'],
    ['slot content', '<PlainImage src="/a.png"><span /></PlainImage>'],
    ['a lazy load set to a string', '<PlainImage src="/a.png" lazy-load="false" />'],
  ])('refuses %s', (_, tag) => {
    expect(() => plainPictures(sfc(tag), 'Row.vue', '')).toThrow(/Row\.vue/)
  })

  it("lowers every picture of the app's templates", () => {
    // The path is relative, so the test has to run from the project root. If grep matches nothing
    // it exits with an error, and execSync throws.
    const users = execSync("grep -rl '<PlainImage' src --include=*.vue", { encoding: 'utf8' }).trim().split('\n')
    expect(users.length).toBeGreaterThan(0)
    for (const file of users) expect(templateOf(plainPictures(readFileSync(file, 'utf8'), file))).not.toMatch(/PlainImage/)
    // The style is read from the component itself, so renaming its cover class or dropping the
    // rule fails here.
    expect(pictureStyleOf(readFileSync('src/components/plain-image/PlainImage.vue', 'utf8'))).toMatch(/\.plain-image--cover \{\s*object-fit: cover;/)
  })
})
