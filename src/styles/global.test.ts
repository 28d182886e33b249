// @vitest-environment node
import { compile } from 'sass'
import { fileURLToPath } from 'node:url'

/**
 * Compiled once for all tests here; a Sass error therefore fails the whole suite at load.
 */
const css = compile(fileURLToPath(new URL('./global.scss', import.meta.url))).css

/** Declarations of one exact selector, as one string. */
function rule(selector: string): string | undefined {
  // Escapes the selector for use in a pattern; a bare dot would match any character.
  const esc = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // The selector must follow a line start or a comma and be followed by a comma or the brace. So
  // '.mt-2' does not match '.mt-20', and '.tiaoguo' is not found inside '.popup-box .tiaoguo'.
  // Only the first matching rule is read.
  const m = new RegExp(`(?:^|\\n|,\\s*)${esc}(?:\\s*,[^{]*)?\\s*\\{([^}]*)\\}`).exec(css)
  return m?.[1].replace(/\s+/g, ' ').trim()
}

describe('global style classes', () => {
  it.each([
    ['.font-30', 'font-size: 30rpx;'],
    ['.pl35', 'padding-left: 35rpx;'],
    ['.mt-20', 'margin-top: -20rpx;'],
    ['.mt-0', 'margin-top: 0rpx;'],
    ['.mt0', 'margin-top: 0rpx;'],
    ['.radius-tl350', 'border-top-left-radius: 350rpx;'],
    ['.width-500', 'width: 500rpx;'],
    ['.mg250', 'margin: 250rpx;'],
    ['.color-1', 'color: #a37a3c;'],
    ['.bg-color-f6', 'background-color: #f6f6f6;'],
    ['.weight-900', 'font-weight: 900;'],
    ['.flex-3', 'flex: 3;'],
    ['.z-index10', 'z-index: 10;'],
    ['.line-h50', 'line-height: 50rpx;'],
    ['.letter-10', 'letter-spacing: 10rpx;'],
  ])('%s sets %s', (sel, decl) => {
    expect(rule(sel)).toContain(decl)
  })

  it('makes four equal grid columns', () => {
    expect(rule('.grid-col-4')).toContain('grid-template-columns: repeat(4, minmax(0, 1fr))')
  })

  // Names shaped like a family's but not generated: '.width-500' exists and '.width-510' does not,
  // '.z-index10' exists and '.z-index11' does not.
  it.each(['.font-19', '.font-81', '.width-510', '.mt260', '.pd-10', '.gap-5', '.color-f6x', '.bg-color-33', '.border-22', '.z-index11', '.flex-13'])(
    'has no class %s outside its family range',
    (sel) => {
      expect(rule(sel)).toBeUndefined()
    },
  )

  it('makes theme borders important and grey borders overridable', () => {
    // Compared whole, not by toContain, so an added or missing !important fails.
    expect(rule('.border-3')).toBe('border: 2rpx solid #c01925 !important;')
    expect(rule('.border-99')).toBe('border: 2rpx solid #999999;')
  })

  it('styles the popup variants only inside a popup box', () => {
    expect(rule('.popup-box .tiaoguo')).toContain('color: #999999 !important')
    expect(rule('.tiaoguo')).toBeUndefined()
    expect(rule('.popup-box .btn-disable')).toContain('opacity: 0.8')
  })

  it('has the counts of both length scales', () => {
    const widths = css.match(/\.width-\d+ \{/g) ?? []
    // Counts only unhyphenated names, so negative margins such as '.mt-20' stay out.
    const margins = css.match(/\.mt\d+ \{/g) ?? []
    expect(widths).toHaveLength(30)
    expect(margins).toHaveLength(24)
  })
})
