/*
 * These tests follow the feedback form from picking pictures to the confirmation page. Pictures
 * are uploaded as soon as they are picked, and uploads under way count against the limit of three
 * just like finished ones. Submitting waits for those uploads, sends the report and, once it is
 * accepted, sets the success marker and opens the confirmation. Image picks are queued beforehand
 * in the fake picker, and upload answers are either immediate or held back to fix their order.
 */
import { describe, expect, it } from 'vitest'
import { installFakeImages, pictureFile } from '@/testing/images'
import { settle, useTestPlatform } from '@/testing/platform'
import { createFeedbackForm, MAX_PICTURE_BYTES } from './feedbackForm'
import { navigations } from './loginFixtures'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

/**
 * The counter runs on across the tests of this file, so the picture names depend on what ran
 * before; cases using it check how many pictures arrived, not their names.
 */
let stored = 0
function serveUploads() {
  t.http.on('POST /oss/upload', () => `/files/picture-${++stored}.jpg`)
}

describe('feedback pictures', () => {
  // The limit itself still passes: 2097152 bytes are uploaded, 2097153 are refused.
  it.each([
    [MAX_PICTURE_BYTES, true],
    [MAX_PICTURE_BYTES + 1, false],
  ])('a picture of %i bytes is uploaded: %s', async (size, uploaded) => {
    serveUploads()
    const images = installFakeImages()
    const form = createFeedbackForm()
    images.nextPicks.push([pictureFile(size)])
    await form.addPictures()
    await settle()
    expect(t.http.filter('POST /oss/upload')).toHaveLength(uploaded ? 1 : 0)
    expect(t.ui.toastTexts).toEqual(uploaded ? [] : ['图片大小不能超过2MB'])
  })

  it('the picker allows what is left of three, counting uploads under way; the add box comes back after a removal', async () => {
    t.http.on('POST /oss/upload', t.http.pending)
    const images = installFakeImages()
    const form = createFeedbackForm()
    images.nextPicks.push([pictureFile(), pictureFile()])
    await form.addPictures()
    // addPictures returns once the uploads have started, not when they finish, so both are still
    // counted as under way.
    expect(form.state.uploading).toBe(2)

    images.nextPicks.push([pictureFile(), pictureFile()])
    await form.addPictures()
    // The second pick has room for 3 - 0 - 2 = 1 picture. The fake picker hands over two all the
    // same, and the form cuts the surplus, which makes three uploads rather than four.
    expect(images.picks.map((pick) => pick.count)).toEqual([3, 1])
    expect(t.http.filter('POST /oss/upload')).toHaveLength(3)
    expect(form.canAdd.value).toBe(false)
    // With no room left the form returns before it opens the picker, so the number of picks stays
    // at two.
    await form.addPictures()
    expect(images.picks).toHaveLength(2)

    const uploads = t.http.filter('POST /oss/upload')
    // The second upload is answered first: addresses are kept in the order the uploads finish, not
    // the order of picking.
    uploads[1]!.respond('/files/b.jpg')
    uploads[0]!.respond('/files/a.jpg')
    uploads[2]!.fail('network')
    await settle()
    expect(form.state.imageUrls).toEqual(['/files/b.jpg', '/files/a.jpg'])
    // The failed upload gave its place back without adding an address: 2 finished and 0 under way
    // is below three again.
    expect(form.canAdd.value).toBe(true)
    expect(t.ui.toastTexts).toEqual([])
  })

  it('an oversized picture is refused alone; the others of the same pick go on', async () => {
    serveUploads()
    const images = installFakeImages()
    const form = createFeedbackForm()
    images.nextPicks.push([pictureFile(10), pictureFile(MAX_PICTURE_BYTES * 2), pictureFile(20)])
    await form.addPictures()
    await settle()
    expect(t.http.filter('POST /oss/upload').map((upload) => upload.file?.size)).toEqual([10, 20])
    expect(form.state.imageUrls).toHaveLength(2)
    expect(t.ui.toastTexts).toEqual(['图片大小不能超过2MB'])
  })

  it('"-" removes one picture and sends nothing', async () => {
    const form = createFeedbackForm()
    form.state.imageUrls.push('/files/a.jpg', '/files/b.jpg', '/files/c.jpg')
    expect(form.canAdd.value).toBe(false)
    form.removePicture(1)
    expect(form.state.imageUrls).toEqual(['/files/a.jpg', '/files/c.jpg'])
    expect(form.canAdd.value).toBe(true)
    expect(t.http.requests).toEqual([])
  })
})

describe('sending feedback', () => {
  it('refuses content of blanks only', async () => {
    const form = createFeedbackForm()
    form.state.content = '  \n '
    await form.submit()
    expect(t.ui.toastTexts).toEqual(['请填写问题和意见'])
    expect(t.http.requests).toEqual([])
  })

  it('sends the content as typed with the pictures and the contact, then confirms', async () => {
    t.http.on('POST /feedback/content/add', { code: 200 })
    const form = createFeedbackForm()
    expect(form.counter.value).toBe('0/200')
    Object.assign(form.state, { content: '  检索结果偶尔重复  ', contactInfo: '林' })
    form.state.imageUrls.push('/files/a.jpg')
    // The counter takes the text untrimmed: eight characters and four blanks make 12.
    expect(form.counter.value).toBe('12/200')
    await form.submit()
    expect(t.http.find('POST /feedback/content/add')?.data).toEqual({
      content: '  检索结果偶尔重复  ',
      imageUrls: ['/files/a.jpg'],
      contactInfo: '林',
    })
    expect(t.ui.toastTexts).toEqual(['提交成功'])
    expect(t.storage.get('isSuccess')).toBe(true)
    expect(navigations(t)).toEqual(['navigateTo /pages_mine/pages/feedback/success'])
  })

  it('waits for a picture still uploading rather than send without it', async () => {
    t.http.on('POST /oss/upload', t.http.pending)
    t.http.on('POST /feedback/content/add', { code: 200 })
    const images = installFakeImages()
    const form = createFeedbackForm()
    form.state.content = '图片'
    images.nextPicks.push([pictureFile()])
    await form.addPictures()
    const sent = form.submit()
    // Submitting has begun but is held by the open upload, so no report may have left yet.
    await settle()
    expect(t.http.find('POST /feedback/content/add')).toBeUndefined()
    // An upload counts as finished only after its address has been added, so the report that was
    // waiting includes it.
    t.http.find('POST /oss/upload')!.respond('/files/late.jpg')
    await sent
    expect(t.http.find('POST /feedback/content/add')?.data).toMatchObject({ imageUrls: ['/files/late.jpg'] })
  })

  it('keeps content and pictures when the service refuses', async () => {
    t.http.on('POST /feedback/content/add', { code: 500, msg: '服务繁忙' })
    const form = createFeedbackForm()
    form.state.content = '问题'
    form.state.imageUrls.push('/files/a.jpg')
    await form.submit()
    // A single toast is expected because the form's own catch stays silent; the message was shown
    // before the failure got there.
    expect(t.ui.toastTexts).toEqual(['服务繁忙'])
    expect(form.state).toMatchObject({ content: '问题', imageUrls: ['/files/a.jpg'] })
    expect(navigations(t)).toEqual([])
  })
})
