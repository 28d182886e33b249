/*
 * Runs share queries through onLoad and compares title, error and relaunch address, with good and
 * failing codes in one table.
 */
import { uniFake } from '../../../tests/support/uni-fake'
import { useSharePage } from './useSharePage'

describe('share page', () => {
  it.each([
    [{ c: 's880002' }, '正在进入直播间...', '', '/pages/PostThread/liveStream/liveStream?id=880002&bladeUserId=lv1002&tenantId=100001'],
    [{ code: 's890001' }, '正在进入直播间...', '', '/pages/PostThread/liveStream/liveStream?id=890001&bladeUserId=lv1002&tenantId=100002'],
    [{ c: 'nope' }, '无法进入直播间', '分享链接无效或已失效', null],
    [{ c: 'sgone' }, '无法进入直播间', '分享链接无效或已失效', null],
    [{}, '无法进入直播间', '缺少分享短码', null],
  ])('%j: title %j, error %j, opens %j', async (query, title, error, url) => {
    const page = useSharePage()
    await page.onLoad(query)
    expect(page.state.title).toBe(title)
    expect(page.state.error).toBe(error)
    const relaunches = uniFake.navigations.filter((n) => n.kind === 'reLaunch')
    // A null address expects an empty list, proving that a failure leaves the visitor on the page.
    expect(relaunches.map((n) => n.url)).toEqual(url ? [url] : [])
    // Without a code, onLoad returns before the lookup.
    if (!('c' in query) && !('code' in query)) expect(uniFake.requests).toHaveLength(0)
  })
})
