/*
 * Checks the agreement rules as plain functions, then drives the list and detail screens through
 * the calls a page receives, with scripted replies in place of the server. Replies for one address
 * are used in the order given, so the loads a test causes must match its script. What the user
 * would see is read from the page's view, while navigations, toasts and the loading box are read
 * from the shared uni fake.
 */
import { held, ok, refused, scriptApi } from '../../../tests/support/scriptedApi'
import { uniFake } from '../../../tests/support/uni-fake'
import { signInAs } from '../../../tests/support/session'
import { formatSignTime } from '@/lib/timeText'
import { agreementAction, agreementId, agreementListFooter, agreementState } from './contractRules'
import { useContractListPage } from './useContractListPage'
import { useContractDetailPage } from './useContractDetailPage'

const LIST = '/app/contract/my-contracts'
const DETAIL = '/app/contract/detail'
/**
 * Builds n waiting rows whose ids count up from `from`: rows(2, 50) gives ids 50 and 51. Distinct
 * id ranges let a test tell which load a row came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `协议${from + i}`, created_at: '2025-03-01', status: 0 }))

describe('agreement rules', () => {
  // The text '1' and a missing state both fall through to the waiting label, because the rule uses
  // strict equality with the numbers 1 and 2.
  it.each([
    [1, '已签署', '#52c41a'],
    [2, '已作废', '#999'],
    [0, '待签署', '#faad14'],
    ['1', '待签署', '#faad14'],
    [undefined, '待签署', '#faad14'],
  ])('state %j: %s', (status, label, colour) => expect(agreementState(status)).toEqual({ label, colour }))

  it.each([
    [{ id: 7, contract_id: 9 }, '7'],
    [{ id: 0, contract_id: 9 }, '9'],
    [{ id: '', contract_id: 'C9' }, 'C9'],
    [{ contract_id: 9 }, '9'],
  ])('id of %j: %s', (row, id) => expect(agreementId(row)).toBe(id))

  // The text '0' is labelled as waiting by agreementState yet gets no button, since signing needs
  // the number 0. A signed record needs an image address as well before saving is offered.
  it.each([
    [{ status: 0 }, 'sign'],
    [{ status: 1, contract_image_url: 'https://x/c.png' }, 'save'],
    [{ status: 1 }, null],
    [{ status: '1', contract_image_url: 'https://x/c.png' }, null],
    [{ status: '0' }, null],
    [{ status: 2 }, null],
    [{}, null],
  ])('button of %j: %s', (record, action) => expect(agreementAction(record)).toBe(action))

  // The order of the tests matters: loading wins over an empty list, and an empty list over the
  // end of the list. Ten rows with more to come give no footer.
  it.each([
    [true, 0, true, '加载中...'],
    [false, 0, false, '暂无合同'],
    [false, 3, false, ' 没有更多了 '],
    [false, 10, true, ''],
  ])('footer: loading %s, %i rows, more %s', (loading, count, more, footer) => expect(agreementListFooter(loading, count, more)).toBe(footer))

  it('sign times: seconds and milliseconds of one moment read the same; none and date texts are "--"', () => {
    // Built in local time, where month 4 is May. The milliseconds are zero, so dividing by 1000
    // gives whole seconds.
    const at = new Date(2024, 4, 1, 9, 3, 7).getTime()
    expect(formatSignTime(at / 1000)).toBe('2024-05-01 09:03:07')
    expect(formatSignTime(String(at / 1000))).toBe('2024-05-01 09:03:07')
    expect(formatSignTime(at)).toBe('2024-05-01 09:03:07')
    expect([formatSignTime(undefined), formatSignTime(0), formatSignTime(''), formatSignTime('2024-05-01 10:00:00'), formatSignTime('2024-05-01')]).toEqual([
      '--',
      '--',
      '--',
      '--',
      '--',
    ])
  })
})

describe('the agreement list', () => {
  beforeEach(() => signInAs('client'))

  it('ten rows keep it open; the next page empty ends it; every show starts again from page 1', async () => {
    const api = scriptApi().on('GET', LIST, ok({ list: rows(10) }), ok({ list: [] }), ok({ data: rows(2, 50) }))
    const page = useContractListPage()
    await page.onShow()
    // Ten rows are a full page, so `page` already names the next one to ask for.
    expect([page.state.more, page.state.page, page.view.value.footer]).toEqual([true, 2, ''])
    await page.onReachBottom()
    expect([page.state.more, page.view.value.rows.length, page.view.value.footer]).toEqual([false, 10, ' 没有更多了 '])
    // With `more` false this call returns before any request, which is why only three calls are
    // listed below.
    await page.onReachBottom()
    // rows under data.data show alike
    await page.onShow()
    expect(page.view.value.rows.map((r) => r.title)).toEqual(['协议50', '协议51'])
    expect(api.callsTo(LIST).map((c) => [c.data.page, c.data.limit])).toEqual([
      [1, 10],
      [2, 10],
      [1, 10],
    ])
  })

  it('a reply with no rows ends the list empty; a failure keeps what was shown', async () => {
    scriptApi().on('GET', LIST, ok({}), refused('繁忙', 500))
    const page = useContractListPage()
    await page.onShow()
    expect([page.state.more, page.view.value.footer]).toEqual([false, '暂无合同'])
    await page.onShow()
    // The footer tests the row count before `more`, so an empty list reads this way whatever
    // `more` holds.
    expect(page.view.value.footer).toBe('暂无合同')
  })

  it('a show during a load waits for it, then holds page 1 onward and none of the earlier rows', async () => {
    // The first reply stays pending until release(), so the second onShow is sure to meet a
    // running load. Rows 100 to 109 must be gone once the second load has answered.
    const slow = held(ok({ list: rows(10, 100) }))
    scriptApi().on('GET', LIST, slow.answer, ok({ list: rows(3) }))
    const page = useContractListPage()
    const first = page.onShow()
    const again = page.onShow()
    slow.release()
    await first
    await again
    // The ids are texts because agreementId converts them for the view.
    expect(page.view.value.rows.map((r) => r.id)).toEqual(['1', '2', '3'])
  })

  it('a row opens its detail by id, else by contract_id', () => {
    const page = useContractListPage()
    // The view has already chosen between the two ids, so open() passes on what it is given, under
    // the name contract_id.
    page.open('9')
    expect(uniFake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/contract/detail?contract_id=9' })
  })
})

describe('the agreement detail', () => {
  beforeEach(() => signInAs('client'))

  // The empty title brings up the fallback title, and the two differing contents show which of
  // them the page prefers.
  const signed = {
    id: 5,
    title: '',
    status: 1,
    rendered_content: '<p>给你</p>',
    content: '<p>原文</p>',
    sign_image_url: 'https://x/s.png',
    sign_time: 1714525387,
    contract_image_url: 'https://x/c.png',
  }

  it('shows nothing before the first reply; the rendered text first; a signed record its signature and time', async () => {
    scriptApi().on('GET', DETAIL, ok(signed), refused('繁忙', 500))
    const page = useContractDetailPage()
    page.onLoad({ contract_id: '5' })
    expect(page.view.value).toBeNull()
    await page.onShow()
    expect(page.view.value).toMatchObject({ title: '未命名合同', label: '已签署', signed: true, signImage: 'https://x/s.png', action: 'save' })
    expect(page.view.value?.body).toContain('给你')
    // The expected text comes from the same formatter, so the check does not depend on the time
    // zone of the machine.
    expect(page.view.value?.signTime).toBe(formatSignTime(1714525387))
    // a failed reload keeps what was shown
    await page.onShow()
    expect(page.view.value?.label).toBe('已签署')
    // Checked after the refused reload, so it also proves that the loading box is closed on
    // failure.
    expect(uniFake.loading).toBeNull()
  })

  it('"去签署" opens the signing screen with the id', async () => {
    scriptApi().on('GET', DETAIL, ok({ id: 6, status: 0, content: '' }))
    const page = useContractDetailPage()
    page.onLoad({ contract_id: '6' })
    await page.onShow()
    expect([page.view.value?.action, page.view.value?.body]).toEqual(['sign', ''])
    page.sign()
    expect(uniFake.navigations.at(-1)?.url).toBe('/pages/contract/sign?contract_id=6')
  })

  type Outcome = 'saved' | 'not200' | 'downloadFails' | 'albumFails'
  // Each outcome stops saveImage at a different step: a reply other than 200, a failed download, a
  // failed album write, or none of these.
  it.each<[Outcome, string]>([
    ['saved', '保存成功，请去相册查看'],
    ['not200', '图片下载失败'],
    ['downloadFails', '网络或下载失败'],
    ['albumFails', '保存失败，请检查是否授权保存到相册'],
  ])('saving the image: %s', async (outcome, message) => {
    scriptApi().on('GET', DETAIL, ok(signed))
    const downloads: string[] = []
    const album: string[] = []
    const page = useContractDetailPage(() => ({
      downloadToTemp: async (url: string) => {
        downloads.push(url)
        if (outcome === 'downloadFails') throw new Error('offline')
        return { statusCode: outcome === 'not200' ? 404 : 200, tempFilePath: 'tmp/c.png' }
      },
      saveImageToPhotosAlbum: async (path: string) => {
        // Thrown from the write itself, with a plain errMsg object instead of an Error, so the
        // page must not count on an Error here.
        if (outcome === 'albumFails') throw { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }
        album.push(path)
      },
    }))
    page.onLoad({ contract_id: '5' })
    await page.onShow()
    await page.saveImage()
    expect(downloads).toEqual(['https://x/c.png'])
    // The download is tried once in every case, but a path reaches the album only when each step
    // before it succeeded.
    expect(album).toEqual(outcome === 'saved' ? ['tmp/c.png'] : [])
    expect(uniFake.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(uniFake.loading).toBeNull()
  })
})
