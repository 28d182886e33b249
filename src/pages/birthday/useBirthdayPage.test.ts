/*
 * Follows the birth data from the stored record into the form, out as the profile request, and
 * back into storage and the user store. The two conversions are checked alone first; the page
 * cases then run a whole save against a scripted reply. Storage has to be filled before the page
 * is created, since the form is built from it at that moment.
 */
import { createPinia, setActivePinia } from 'pinia'
import { ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { useUserInfoStore } from '@/store/userInfo'
import { birthForm, birthRequest, useBirthdayPage } from './useBirthdayPage'

const PROFILE = '/app/user/profile'
/**
 * The id, nickname and whoami are not part of the form; they are here to show that a save merges
 * into the record and does not replace it.
 */
const RECORD = {
  id: 1001,
  nickname: '体验客户',
  realname: '李客户',
  gender: 0,
  birth_date: '1990-05-12',
  birth_time: '08:30:00',
  calendar_type: 'lunar',
  whoami: 1,
}

// The store is used outside a component, so it needs an active Pinia; a new one per case keeps
// user data from carrying over.
beforeEach(() => setActivePinia(createPinia()))

const storedRecord = () => JSON.parse(uni.getStorageSync('userInfo') as string) as Record<string, unknown>

describe('the birth data page', () => {
  // No record at all starts with sex 0, but a record lacking a gender gives null, so neither
  // choice is marked.
  it.each([
    ['no stored record', null, { realname: '', sex: 0, birth_date: '', birth_time: '', calendar_type: 'solar' }],
    ['a full record', RECORD, { realname: '李客户', sex: 0, birth_date: '1990-05-12', birth_time: '08:30', calendar_type: 'lunar' }],
    ['a record without gender or calendar', { realname: '王五' }, { realname: '王五', sex: null, birth_date: '', birth_time: '', calendar_type: 'solar' }],
  ])('fills the form from %s', (_, record, form) => {
    expect(birthForm(record)).toEqual(form)
  })

  it.each([
    [
      'the time with its seconds, the sex as sex',
      { realname: 'a', sex: 1, birth_date: '1990-05-12', birth_time: '08:30', calendar_type: 'solar' as const },
      { realname: 'a', sex: 1, birth_date: '1990-05-12', birth_time: '08:30:00', calendar_type: 'solar' },
    ],
    [
      'no sex field when none is chosen',
      { realname: 'a', sex: null, birth_date: '', birth_time: '', calendar_type: 'solar' as const },
      { realname: 'a', birth_date: '', birth_time: '', calendar_type: 'solar' },
    ],
  ])('sends %s', (_, form, body) => {
    expect(birthRequest(form)).toEqual(body)
  })

  it('saves the picked moment, then merges it into the stored record and hands that to the user store', async () => {
    uni.setStorageSync('userInfo', JSON.stringify(RECORD))
    const api = scriptApi().on('POST', PROFILE, ok(null))
    const page = useBirthdayPage()
    page.openPicker()
    // Month and day are zero-based positions: 05 gives 4 and 12 gives 11, while 8 and 30 are the
    // hour and minute as they stand.
    expect(page.state.picker).toMatchObject({ show: true, value: [60, 4, 11, 8, 30], calendar: 'lunar' })
    page.pick({ date: '1991-02-03', hour: 7, minute: 5, type: 'solar', leap: 0 })
    page.state.form.sex = 1
    await page.save()
    expect(api.callsTo(PROFILE).map((c) => c.data)).toEqual([
      { realname: '李客户', sex: 1, birth_date: '1991-02-03', birth_time: '07:05:00', calendar_type: 'solar' },
    ])
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['修改成功'])
    // The request's sex is stored under gender, and the picked 7 and 5 are padded to "07:05"
    // before the seconds are added.
    const merged = { ...RECORD, gender: 1, birth_date: '1991-02-03', birth_time: '07:05:00', calendar_type: 'solar' }
    expect(storedRecord()).toEqual(merged)
    expect(useUserInfoStore().userInfo).toEqual(merged)
  })

  it('an unchanged 08:30:00 goes back as 08:30:00, and a save without a chosen sex stores no gender', async () => {
    uni.setStorageSync('userInfo', JSON.stringify({ realname: '王五', birth_date: '1990-05-12', birth_time: '08:30:00' }))
    const api = scriptApi().on('POST', PROFILE, ok(null))
    await useBirthdayPage().save()
    expect(api.callsTo(PROFILE)[0].data).toEqual({ realname: '王五', birth_date: '1990-05-12', birth_time: '08:30:00', calendar_type: 'solar' })
    expect(storedRecord()).not.toHaveProperty('gender')
  })

  it('a failed update stores nothing and keeps the entries', async () => {
    uni.setStorageSync('userInfo', JSON.stringify(RECORD))
    scriptApi().on('POST', PROFILE, refused('保存失败'))
    const page = useBirthdayPage()
    page.state.form.realname = '赵六'
    await page.save()
    // The one toast is the request layer's: save swallows the error and returns before its success
    // toast and the merge.
    expect(uniFake.toasts.map((t) => t.title)).toEqual(['保存失败'])
    expect(storedRecord()).toEqual(RECORD)
    expect(page.state.form.realname).toBe('赵六')
  })
})
