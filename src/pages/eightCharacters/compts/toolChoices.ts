// Choices more than one chart form offers, in the order they are shown.
export const SEXES = ['男', '女']
/** Whether the chart goes by true solar time. */
export const ZHEN = [
  { value: 1, text: '考虑真太阳时' },
  { value: 2, text: '不考虑真太阳时' },
]
