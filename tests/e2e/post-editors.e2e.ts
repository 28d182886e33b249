/*
 * Takes posts from the two editors through upload and review, then moves through the full-screen
 * pager, comparing what the page says with what the backend has stored. The editors are entered
 * from the feed, as a user would, and their results are read from the backend's list of pending
 * posts; a post shows in the feed once it is approved. The pager is opened by its address with a
 * post id. Recorders for toasts and for the upload overlay have to be installed before the page
 * loads, and faults before the tap they are meant to hit.
 */
import { readFileSync, mkdirSync } from 'node:fs'
import type { FileChooser, Page } from 'playwright-core'
import { approvePosts, failNext, requestLog } from './harness/controls'
import { apiUrl, backend, currentRoute, ENTRY_ROUTE, openRoute, phonePagePerTest, recordToasts, startSignedIn, uniDom } from './harness/app'
import { answerLiveReminder } from './harness/feed'

const SHOTS = '/tmp/shots-i24'
mkdirSync(SHOTS, { recursive: true })
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` })

// a small WebM made with the browser's own recorder: the Chromium here plays no H.264
const CLIP = readFileSync(new URL('../fixtures/clip.webm', import.meta.url))
// a 1x1 PNG
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The same bytes under three names: the editor has to keep them as three pictures.
 */
const pictures = ['a', 'b', 'c'].map((k) => ({ name: `${k}.png`, mimeType: 'image/png', buffer: PIXEL }))

let page: Page
phonePagePerTest((p) => (page = p), { resetBackend: true })

/**
 * A post waiting for review as the backend reports it. The answer is cast to this shape without a
 * check, so a renamed field shows up as undefined in the expectations.
 */
interface Pending {
  title: string
  content: string
  type: string
  media_urls: string[]
  cover_image: string
}
/**
 * A post stays in this list until approvePosts runs, so an empty list after a refused publish
 * shows that nothing was stored.
 */
const pending = async () => ((await (await fetch(`${apiUrl()}/__test/social/pending`)).json()) as { pending: Pending[] }).pending
/**
 * Keys of the uploaded files, oldest first. Asking does not empty the list: the custom cover test
 * reads it twice and still finds the cover the second time.
 */
const ossUploads = async () =>
  ((await (await fetch(`${apiUrl()}/__test/oss-uploads`, { method: 'POST' })).json()) as { uploads: Array<{ key: string }> }).uploads

/** Signed in on a page that asks nothing before the session is stored, then the route itself. */
async function signedInAt(route: string, query = '') {
  // The result is handed back because some tests need its token for calls of their own, and the
  // user's nickname to compare names on the page.
  const signedIn = await startSignedIn(page, 1001, { tokenOnly: true, route: 'pages/login/login' })
  await openRoute(page, route, query)
  return signedIn
}

async function openEditor(kind: 'image' | 'video') {
  await signedInAt(ENTRY_ROUTE)
  // a room is live in the seed: the feed offers it first, over the publish button and its sheet
  await answerLiveReminder(page)
  await page.locator('[data-test=publish-btn]').click()
  await page.locator(`[data-test=publish-${kind}]`).click()
  await page.waitForSelector('.editor-bar__title')
}

/**
 * Taps an element that opens the file dialog and answers it with the given files.
 */
async function pick(tap: string, files: Parameters<FileChooser['setFiles']>[0]) {
  // The wait has to be registered before the click: the event may fire during the click, and a
  // wait begun afterwards would miss it and time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator(tap).click()])
  await chooser.setFiles(files)
}

describe('the image editor', () => {
  it('publishes three pictures through the object store for review, goes back, and the post joins the feed once approved', async () => {
    const toasts = await recordToasts(page)
    await openEditor('image')
    expect(await page.locator('.editor-bar__title').textContent()).toBe('发布图文')
    await shot('image-editor-empty')

    await pick('.editor__add', pictures)
    await expect.poll(() => page.locator('.editor__cell .editor__img').count()).toBe(3)
    expect(await page.locator('.editor__count').textContent()).toBe('3/9')
    // typed and tapped at once, as a quick user does
    await page.locator('.editor__content textarea').pressSequentially('  海风很大 ')
    // The blanks around both texts are typed on purpose: the stored post is expected without them.
    await page.locator('.editor__title input').pressSequentially(' 周末的海边')
    await shot('image-editor-filled')
    // the store answers slowly: the overlay stays while the pictures go up
    await failNext({ path: '/oss', method: 'POST', delayMs: 1500, times: 3 })
    await page.locator('.editor-bar__publish').click()
    await page.waitForSelector('.editor__overlay')
    expect(await page.locator('.editor__overlay-text').textContent()).toBe('正在发布...')
    await shot('image-editor-uploading')

    // Each of the three uploads is held back 1.5 seconds, 4.5 in all if they go one after another,
    // so the wait is generous.
    await expect.poll(toasts, { timeout: 15000 }).toContain('发布成功，请等待审核')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ENTRY_ROUTE)
    // The backend was reset for this test, so the first pending post is the one just sent.
    const [sent] = await pending()
    expect(sent).toMatchObject({ title: '周末的海边', content: '海风很大', type: 'image' })
    expect(sent.media_urls).toHaveLength(3)
    // With no cover to choose in this editor, the first picture serves as the cover.
    expect(sent.cover_image).toBe(sent.media_urls[0])
    // The pictures were picked as PNG, yet their keys end in .jpg; the pattern also pins the
    // folder and the host.
    for (const url of sent.media_urls) expect(url).toMatch(new RegExp(`^${apiUrl()}/oss/forum/\\d+_\\d+\\.jpg$`))

    // nothing in the feed before the review
    await page.reload()
    // Some cards must be there first: on a feed that has not loaded yet, the check that the title
    // is absent would pass without meaning anything.
    await expect.poll(() => page.locator('[data-test=feed-card] .card-title').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await page.locator('[data-test=feed-card] .card-title').allTextContents()).not.toContain('周末的海边')
    await approvePosts()
    // The feed on screen was loaded before the approval, so it has to be loaded again.
    await page.reload()
    await expect.poll(() => page.locator('[data-test=feed-card] .card-title').allTextContents(), { timeout: 10000 }).toContain('周末的海边')
  })

  it('says what is missing, in order, and sends nothing', async () => {
    const toasts = await recordToasts(page)
    await openEditor('image')
    await page.locator('.editor-bar__publish').click()
    // Both the title and the pictures are missing at this point, and the title is named first;
    // with it filled in, the next tap names the pictures.
    await expect.poll(toasts).toContain('请填写标题')
    await page.locator('.editor__title input').pressSequentially('只有标题')
    await page.locator('.editor-bar__publish').click()
    await expect.poll(toasts).toContain('请至少选择一张图片')
    // Read after both refusals, so it covers either tap.
    expect(await pending()).toEqual([])
  })
})

describe('the video editor', () => {
  // Collects the states the progress overlay passes through, since polling from outside would miss
  // those that last a moment. The function it gives back reads the list so far.
  async function recordOverlay() {
    // An init script runs on every later page load ahead of the app's own code, so this has to be
    // called before the editor is opened; each load starts a fresh list.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __overlay: string[] }).__overlay = seen
      // Watches the whole document, because the overlay does not exist yet when the script runs
      // and is added and removed later.
      new MutationObserver(() => {
        const title = document.querySelector('.editor__progress-title')?.textContent?.trim()
        // Most changes happen while no overlay is shown; they leave no entry.
        if (!title) return
        const entry = `${title} ${document.querySelector('.editor__progress-percent')?.textContent?.trim() ?? ''}`
        // Unrelated changes in the page fire the observer too, so an entry equal to the last one
        // is dropped.
        if (entry !== seen.at(-1)) seen.push(entry)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    // Hands over a copy, as the list lives in the page and goes on growing there.
    return () => page.evaluate(() => [...(window as unknown as { __overlay?: string[] }).__overlay!])
  }

  it('uploads the video with its progress, keeps the bar full through the transcode, then the first frame as cover', async () => {
    // Keeps the transcode unfinished for a while, so that the state in between can be looked at.
    await backend('/__test/transcode', { pollsToFinish: 2 })
    const overlay = await recordOverlay()
    const toasts = await recordToasts(page)
    await openEditor('video')
    await shot('video-editor-empty')
    await pick('.editor__video-add', { name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP })
    await page.waitForSelector('.editor__player')
    // the first frame is drawn from the picked video and stands as the default cover
    await page.waitForSelector('.editor__cover--on .editor__cover-img')
    await page.locator('.editor__title input').pressSequentially('浪花')
    await shot('video-editor-filled')
    await page.locator('.editor-bar__publish').click()

    // while the store transcodes, the bar stays where the upload left it
    await expect.poll(async () => (await requestLog('/app/media/transcode/status')).length, { timeout: 15000 }).toBeGreaterThan(0)
    // The status call seen above means the upload is over and the wait has begun, so the title and
    // the percentage are read without polling.
    expect(await page.locator('.editor__progress-title').textContent()).toBe('上传视频')
    expect(await page.locator('.editor__progress-percent').textContent()).toBe('100%')
    await shot('video-editor-uploading')

    await expect.poll(toasts, { timeout: 20000 }).toContain('发布成功，请等待审核')
    // An entry such as "上传视频 0%" is cut at the blank, because the percentages passed on the way
    // depend on timing while the titles do not.
    expect((await overlay()).map((e) => e.split(' ')[0])).toEqual(expect.arrayContaining(['上传视频', '处理封面']))
    // The bar has to start from zero, not from whatever the first progress event reports.
    expect((await overlay()).at(0)).toBe('上传视频 0%')
    const [sent] = await pending()
    expect(sent).toMatchObject({ title: '浪花', type: 'video' })
    // The post carries the address of the transcoded mp4, not that of the WebM that was picked.
    expect(sent.media_urls[0]).toMatch(/\/oss\/transcoded\/videos\/video_\d+_\d+\.mp4\?x-oss-process=video$/)
    expect(sent.cover_image).toMatch(/\/oss\/forum\/\d+_\d+\.jpg$/)
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe(ENTRY_ROUTE)
  })

  it('a custom cover replaces the first frame, which is then never uploaded', async () => {
    await backend('/__test/transcode', { pollsToFinish: 0 })
    const toasts = await recordToasts(page)
    await openEditor('video')
    await pick('.editor__video-add', { name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP })
    // The first frame has to stand as the cover before another is picked, otherwise the test would
    // not show a replacement.
    await page.waitForSelector('.editor__cover--on .editor__cover-img')
    await pick('.editor__cover--custom', { name: 'cover.png', mimeType: 'image/png', buffer: PIXEL })
    await page.waitForSelector('.editor__cover--custom.editor__cover--on .editor__cover-tag')
    expect(await page.locator('.editor__cover--custom .editor__cover-tag').textContent()).toBe('自定义')
    await shot('video-editor-custom-cover')
    // The custom cover goes up as soon as it is picked, before the publish button is tapped, so at
    // this moment it is the last upload.
    const coverKey = (await ossUploads()).at(-1)!.key
    expect(coverKey).toMatch(/^forum\/\d+_\d+\.jpg$/)
    await page.locator('.editor__title input').pressSequentially('自定义封面的视频')
    await page.locator('.editor-bar__publish').click()
    await expect.poll(toasts, { timeout: 20000 }).toContain('发布成功，请等待审核')
    const [sent] = await pending()
    // The cover uploaded earlier is used again by its key and not sent a second time.
    expect(sent.cover_image).toBe(`${apiUrl()}/oss/${coverKey}`)
    // the cover and the video, nothing more
    expect((await ossUploads()).map((u) => u.key.split('/')[0])).toEqual(['forum', 'videos'])
  })
})

describe('the post pager', () => {
  const PAGER = 'pages/PostThread/forumDetails/postDetailsNVue'
  // The id comes back as a string, which is why the expectations compare with '5001' and not with
  // a number.
  const active = () => page.locator('.screen--active').getAttribute('data-post')

  /** A finger drawn up (to the next post) or down the screen. */
  async function swipe(up: boolean) {
    // Goes through the browser's debugging protocol, so that the touches enter as real input and
    // the browser does its own hit testing and scrolling.
    const cdp = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 120, y }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(up ? 600 : 200) })
    // Twenty steps of 20 px make 400 px: up goes from 600 to 200, down from 200 to 600. Small
    // steps look like a moving finger and not like a jump.
    for (let step = 1; step <= 20; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(up ? 600 - step * 20 : 200 + step * 20) })
    // An empty list of points means that the last finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }

  // Publishes through the API as the signed-in user and approves the post at once, so that the
  // pager can open it; gives back its id.
  async function ownPost(token: string): Promise<number> {
    const res = await fetch(`${apiUrl()}/app/post/publish`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ title: '我自己的帖子', content: '要删掉的', type: 'image', image_urls: [`${apiUrl()}/oss/seed/p1.png`], cover_url: '' }),
    })
    // Success is told by the code in the body, so that is what is checked before going on.
    expect((await res.json()).code).toBe(10000)
    // After the reset nothing else waits for review, so the first approved id is this post's.
    return (await approvePosts())[0]
  }

  it('moves by whole screens, plays only the current video, and undoes a like the server fails', async () => {
    const toasts = await recordToasts(page)
    await signedInAt(PAGER, 'id=5004')
    await expect.poll(active).toBe('5004')
    await page.waitForSelector('.screen--active .sidebar__like')
    // One video element on all screens together, and it sits on the active one: the neighbours
    // hold no player that could run unseen.
    expect(await page.locator('.screen video').count()).toBe(1)
    expect(await page.locator('.screen--active video').count()).toBe(1)
    await shot('pager-video')

    await swipe(true)
    await expect.poll(active).toBe('5001')
    // The next post has pictures, so the player left behind must be gone altogether.
    expect(await page.locator('.screen video').count()).toBe(0)
    await page.waitForSelector('.screen--active .uni-swiper-wrapper, .screen--active uni-swiper')
    await swipe(true)
    await expect.poll(active).toBe('5002')
    await swipe(false)
    await expect.poll(active).toBe('5001')
    await shot('pager-pictures')

    // Bound to whichever screen is active when it is read, so it must not be used across a swipe.
    const likes = page.locator('.screen--active .sidebar__like .sidebar__text')
    const before = Number(await likes.textContent())
    // The 3 second delay opens a window in which the page shows the like although the server has
    // not answered yet.
    await failNext({ path: '/app/like/toggle', method: 'POST', code: 500, msg: '点赞服务繁忙', delayMs: 3000 })
    await page.locator('.screen--active .sidebar__like').click()
    // at once, before the server answers (the picture's element takes its new address once the file has loaded)
    expect(Number(await likes.textContent())).toBe(before + 1)
    // The 2.5 second limit lies within the 3 second delay, so the changed icon cannot owe anything
    // to the server's answer.
    await expect
      .poll(() => page.locator('.screen--active .sidebar__like image, .screen--active .sidebar__like img').first().getAttribute('src'), { timeout: 2500 })
      .toContain('yidianzan')
    await expect.poll(toasts, { timeout: 8000 }).toContain('点赞服务繁忙')
    // The refusal takes the count back to where it was before the tap.
    await expect.poll(async () => Number(await likes.textContent())).toBe(before)
  })

  it('the comment sheet takes a comment and a reply; "展开" opens the whole text', async () => {
    const { user } = await signedInAt(PAGER, 'id=5005')
    await expect.poll(active).toBe('5005')
    await page.locator('.screen--active .bottom-info__expand').click()
    await page.waitForSelector('.sheet__text')
    expect(await page.locator('.sheet__text').textContent()).toContain('第5条随笔')
    await shot('pager-full-text')
    // Taps near the corner, since a click without a position goes to the middle of the mask, where
    // the sheet may lie over it.
    await page.locator('.pager-sheet__mask').click({ position: { x: 20, y: 20 } })
    await page.waitForSelector('.sheet__text', { state: 'detached' })

    await page.locator('.screen--active .sidebar__comment').click()
    // The seeded post has no comments, so the counts below start from zero.
    await expect.poll(() => page.locator('.sheet__title').textContent()).toBe('评论 0')
    await page.locator('.sheet__input input').pressSequentially('  第一条评论 ')
    await page.locator('.sheet__send').click()
    // Typed with blanks at both ends, shown without them.
    await expect.poll(() => page.locator('.comment-item__content').first().textContent()).toBe('第一条评论')
    expect(await page.locator('.comment-item__name').first().textContent()).toBe(String(user.nickname))
    await expect.poll(() => page.locator('.sheet__title').textContent()).toBe('评论 1')
    // the field empties once the sent text is gone from it
    await expect.poll(() => page.locator('.sheet__input input').inputValue()).toBe('')

    await page.locator('.comment-item__reply').first().click()
    // The placeholder names the person answered, which shows that the next text goes out as a
    // reply and not as a new comment.
    await expect.poll(() => page.locator('.sheet__input .uni-input-placeholder').textContent()).toBe(`回复 ${user.nickname}`)
    await page.locator('.sheet__input input').pressSequentially('我也觉得')
    await page.locator('.sheet__send').click()
    await expect.poll(() => page.locator('.comment-item__reply-row').first().textContent()).toBe(`${user.nickname}: 我也觉得`)
    await expect.poll(() => page.locator('.sheet__input input').inputValue()).toBe('')
    await shot('pager-comments')
  })

  it('the delete sheet offers "删除" only on an own post and asks before it deletes', async () => {
    const toasts = await recordToasts(page)
    const { token } = await signedInAt(PAGER, 'id=5001')
    await expect.poll(active).toBe('5001')
    await page.waitForSelector('.screen--active .sidebar__like')
    await page.locator('.pager__more').click()
    await page.waitForSelector('.sheet__cancel')
    // The cancel entry was waited for, so the sheet is complete when the delete entry is counted;
    // post 5001 belongs to another user.
    expect(await page.locator('.sheet__delete').count()).toBe(0)
    await page.locator('.sheet__cancel').click()

    // The token is that of the session in the page, which makes the post the client's own in the
    // pager.
    const mine = await ownPost(token)
    // a new page load: the same route with another id
    await openRoute(page, PAGER, `id=${mine}`)
    await page.reload()
    await expect.poll(active).toBe(String(mine))
    await page.waitForSelector('.screen--active .sidebar__like')
    await page.locator('.pager__more').click()
    await page.waitForSelector('.sheet__delete')
    await shot('pager-delete-sheet')
    await page.locator('.sheet__delete').click()
    await page.waitForSelector(uniDom.modal)
    // Deleting waits for this answer: the tap in the sheet has done no more than open the dialog.
    expect(await page.locator(uniDom.modalTitle).textContent()).toBe('确认删除')
    expect(await page.locator(uniDom.modalContent).textContent()).toBe('确定要删除这篇帖子吗？删除后无法恢复。')
    await shot('pager-delete-confirm')
    await page.locator(uniDom.modalConfirm).click()
    await expect.poll(toasts, { timeout: 8000 }).toContain('删除成功')
    // the next post takes its place, and the server no longer has it
    await expect.poll(active).not.toBe(String(mine))
    // Asks the server directly, as a post that vanished from the screen could still be stored; the
    // 404 is the code in the body.
    const gone = await fetch(`${apiUrl()}/app/post/${mine}`, { headers: { token } })
    expect((await gone.json()).code).toBe(404)
  })
})
