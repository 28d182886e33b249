/*
 * Pins how price text and numbers become whole cents, and how cents or raw prices turn back into
 * display text.
 */
import { centsText, isAboveZero, moneyText, priceParts, toCents } from './money'

describe('money in cents', () => {
  // 0.1 + 0.2 prints as 0.30000000000000004: the first two decimals give 30 and the third, 0, adds
  // nothing. In "0.005" the third decimal is 5, so it rounds up to 1.
  it.each([
    ['12.5', 1250],
    ['12', 1200],
    [12.34, 1234],
    [0.1 + 0.2, 30],
    ['0.005', 1],
    ['0.004', 0],
    [' 8.00 ', 800],
    ['-3.5', -350],
    ['.5', 50],
    ['', null],
    ['abc', null],
    ['1e3', null],
    [null, null],
    [Number.NaN, null],
  ])('%j is %j cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it('sums of many prices stay exact and print with two decimals', () => {
    const sum = Array.from({ length: 10 }, () => toCents('0.10')!).reduce((a, b) => a + b, 0)
    expect(centsText(sum)).toBe('1.00')
    expect(centsText(5)).toBe('0.05')
    expect(centsText(-1250)).toBe('-12.50')
    expect(moneyText('19.9')).toBe('19.90')
    expect(moneyText(undefined)).toBe('0.00')
  })

  // priceParts cuts the text at the dot without going through cents, so "12.5" keeps the fraction
  // 5, not 50.
  it.each([
    ['12.5', '12', '5'],
    ['12', '12', '00'],
    [88, '88', '00'],
    ['0.99', '0', '99'],
    ['', '0', '00'],
    [undefined, '0', '00'],
  ])('%j splits into %s and %s', (value, whole, fraction) => {
    expect(priceParts(value)).toEqual({ whole, fraction })
  })

  it.each([
    ['0', false],
    ['0.00', false],
    [undefined, false],
    ['0.01', true],
    [199, true],
  ])('%j is above zero: %s', (value, above) => {
    expect(isAboveZero(value)).toBe(above)
  })
})
