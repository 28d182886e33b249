/*
 * Exercises the cart badge count against scripted server replies and real storage keys, to show
 * when the stored count wins, when the server is asked and what a failure leaves behind.
 */
import { ok, refused, scriptApi } from '../../tests/support/scriptedApi'
import { signInAs } from '../../tests/support/session'
import { CART_NUM_KEY, addToCartNum, cartBadgeCount, readCartNum } from './cartNum'

/**
 * One row per quantity: cart(2, 3) is two rows that count as 5 pieces.
 */
const cart = (...quantities: number[]) => ok(quantities.map((quantity, i) => ({ id: i + 1, quantity, goods: {} })))

describe('the cart count', () => {
  it.each([
    [0, 0],
    ['3', 3],
    [5, 5],
  ])('a stored %j is the badge without asking the server', async (stored, count) => {
    // The server would answer 9, so a stored 0 mistaken for "nothing stored" would show up.
    const api = scriptApi().on('GET', '/app/cart/', cart(9))
    uni.setStorageSync(CART_NUM_KEY, stored)
    expect(await cartBadgeCount()).toBe(count)
    expect(api.calls).toHaveLength(0)
  })

  it('without a stored count and without a token nothing is asked and the badge stays', async () => {
    const api = scriptApi().on('GET', '/app/cart/', cart(9))
    expect(await cartBadgeCount()).toBeNull()
    expect(api.calls).toHaveLength(0)
  })

  it('counts the server cart and stores the count; a failure keeps the badge', async () => {
    await signInAs('client')
    scriptApi().on('GET', '/app/cart/', cart(2, 3), refused('服务忙', 500))
    expect(await cartBadgeCount()).toBe(5)
    expect(readCartNum()).toBe(5)
    // Otherwise the stored 5 would be returned and the refused reply never reached.
    uni.removeStorageSync(CART_NUM_KEY)
    expect(await cartBadgeCount()).toBeNull()
    expect(readCartNum()).toBeNull()
  })

  it('an addition adds to the stored count, from 0 when none is stored', () => {
    expect(addToCartNum(2)).toBe(2)
    uni.setStorageSync(CART_NUM_KEY, 4)
    expect(addToCartNum(2)).toBe(6)
  })
})
