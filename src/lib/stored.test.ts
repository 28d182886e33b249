import { readStoredObject, readStoredText } from './stored'

describe('stored records', () => {
  it.each([
    ['JSON text', JSON.stringify({ id: 7 }), { id: 7 }],
    ['an object', { id: 8 }, { id: 8 }],
    ['broken JSON', '{"id":', {}],
    ['JSON of an array', '[1,2]', {}],
    ['JSON of a number', '42', {}],
    ['empty text', '', {}],
    ['null', null, {}],
  ])('reads %s', (_label, raw, expected) => {
    uni.setStorageSync('userInfo', raw)
    expect(readStoredObject('userInfo')).toEqual(expected)
  })

  it('reads through uni storage, missing keys as empty', () => {
    uni.setStorageSync('userInfo', JSON.stringify({ id: 1001, nickname: '林间清风' }))
    expect(readStoredObject('userInfo')).toEqual({ id: 1001, nickname: '林间清风' })
    expect(readStoredObject('nothing')).toEqual({})
    uni.setStorageSync('token', 'abc')
    expect(readStoredText('token')).toBe('abc')
    expect(readStoredText('missing')).toBe('')
  })

  it('treats a storage that throws as empty', () => {
    const spy = vi.spyOn(uni, 'getStorageSync').mockImplementation(() => {
      throw new Error('storage broken')
    })
    expect(readStoredObject('userInfo')).toEqual({})
    expect(readStoredText('token')).toBe('')
    expect(spy).toHaveBeenCalledTimes(2)
  })
})
