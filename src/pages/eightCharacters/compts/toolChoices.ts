// What more than one chart form shares: choices, in the order they are shown, and the selectors' shade.

/** The class of a selector's text: grey while nothing is chosen. */
export const shade = (v: unknown) => (v === '' ? 'tool-form__prompt' : 'tool-form__chosen')

export const SEXES = ['男', '女']
/** Whether the chart goes by true solar time. */
export const ZHEN = [
  { value: 1, text: '考虑真太阳时' },
  { value: 2, text: '不考虑真太阳时' },
]
