/*
 * Pins down the rules shared by the profile pages: length limits, accepted texts, gender labels,
 * picker bounds and the record sent on a save. They are plain functions called with literal
 * values, so no store or backend is needed, and the picker's clock is passed in.
 */
import { birthdayPickerBound, emailAccepted, genderLabel, maxLengthOf, mobileAccepted, profileWith } from './profile'

describe('profile rules', () => {
  // A key without a limit, the empty one included, gives -1.
  it.each([
    ['name', 15],
    ['mobile', 11],
    ['sign', 50],
    ['email', 30],
    ['avatar', -1],
    ['', -1],
  ])('field %s has the length limit %i', (key, limit) => {
    expect(maxLengthOf(key)).toBe(limit)
  })

  // Empty and blank texts pass, so a number can be removed. A dot needs digits on both sides.
  it.each([
    ['13800000001', true],
    ['123.45', true],
    ['', true],
    ['   ', true],
    ['12a', false],
    ['12.', false],
    ['.5', false],
    ['1 2', false],
  ])('mobile %j accepted: %s', (text, ok) => {
    expect(mobileAccepted(text)).toBe(ok)
  })

  // The ending after the last dot is what most refusals turn on: one letter, six letters, a digit
  // or a trailing blank all fail.
  it.each([
    ['user@example.com', true],
    ['a.b-c@mail.example.cn', true],
    ['', true],
    // only the end of the text must match
    ['## user@example.com', true],
    ['a.1b@example.com', true],
    ['user@example.c', false],
    ['user@example.comcom', false],
    ['user@example.c0m', false],
    ['user@examplecom', false],
    ['user@example.com ', false],
  ])('email %j accepted: %s', (text, ok) => {
    expect(emailAccepted(text)).toBe(ok)
  })

  it.each([
    [0, '未知'],
    [1, '男'],
    [2, '女'],
    [3, '未知'],
    [undefined, '未知'],
  ])('gender %j shows %s', (gender, text) => {
    expect(genderLabel(gender)).toBe(text)
  })

  it('the birthday picker runs from today 100 years ago to today, in local time', () => {
    // Month 0 is January. Late evening exposes a UTC date: west of Greenwich 23:30 can already be
    // January 6 in UTC, while the local day is still the 5th.
    const now = new Date(2026, 0, 5, 23, 30).getTime()
    expect([birthdayPickerBound('start', now), birthdayPickerBound('end', now)]).toEqual(['1926-01-05', '2026-01-05'])
  })

  it('a save sends the whole editable record with one field replaced', () => {
    const record = { accountId: 'a', name: '小王', gender: 1, mobile: '138', email: '', sign: undefined, birthday: '2000-01-01', avatar: 'p' }
    // The empty mobile replaces '138' instead of being skipped, and accountId is left out. toEqual
    // ignores undefined properties, so the unset sign needs no entry here.
    expect(profileWith(record, 'mobile', '')).toEqual({ name: '小王', gender: 1, mobile: '', email: '', birthday: '2000-01-01', avatar: 'p' })
  })
})
