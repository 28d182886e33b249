// Draws the daily fortune's title picture and its summary label into
// src/static/mine with the system's Chromium (text needs a font renderer).
// Run: npx tsx scripts/fortune-pictures.ts
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness/chromium'

/**
 * `file` is relative to src/static, and its folder is part of the name. Width and height are CSS
 * pixels and match the height set in the markup, so the picture fills its viewport from top to
 * bottom.
 */
const pictures: Array<{ file: string; width: number; height: number; html: string }> = [
  {
    file: 'mine/pingfentitle.png',
    width: 240,
    height: 48,
    html: `<div style="font: 700 34px 'Noto Serif CJK SC','Noto Sans CJK SC',serif; letter-spacing: 6px; color: #6b4423; text-align: center; line-height: 48px">今日评分</div>`,
  },
  {
    file: 'mine/luori.png',
    width: 220,
    height: 56,
    html: `<div style="height: 56px; border-radius: 28px 6px 28px 6px; background: linear-gradient(90deg, #ddba89, #9a6940)"></div>`,
  },
]

/**
 * Keeps the closing slash, because file names are appended to it directly.
 */
const out = fileURLToPath(new URL('../src/static/', import.meta.url))
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
for (const p of pictures) {
  // The scale factor of 2 doubles the pixels: 240 x 48 gives a PNG of 480 x 96.
  const page = await browser.newPage({ viewport: { width: p.width, height: p.height }, deviceScaleFactor: 2 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`)
  // Without `omitBackground` the browser would put white behind the transparent body.
  await page.screenshot({ path: out + p.file, omitBackground: true })
  await page.close()
}
await browser.close()
