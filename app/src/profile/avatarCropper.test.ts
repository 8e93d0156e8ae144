/*
 * Exercises the avatar cropper from loading the current picture to handing on the uploaded path.
 * `openCropper` puts an avatar in the user store, gives the fake images a size for it and waits
 * for `onReady`, since `submit` does nothing until the stage is shown. The cases then drive the
 * finger and submit methods and read the outcome from the cropper's state and from what the fake
 * platform recorded. The stage is 390 pixels wide here, so the initial insets of 50 leave a box of
 * 290 by 290.
 */
import { describe, expect, it } from 'vitest'
import { useUserStore } from '@/session/user'
import { installFakeImages, pictureFile } from '@/testing/images'
import { settle, useTestPlatform } from '@/testing/platform'
import { createAvatarCropper } from './avatarCropper'

const t = useTestPlatform({ storage: { 'App-Token': 'tok' }, system: { windowWidth: 390 } })

async function openCropper() {
  const images = installFakeImages()
  useUserStore().avatar = '/files/old.png'
  images.infos['/files/old.png'] = { width: 800, height: 400 }
  const cropper = createAvatarCropper()
  await cropper.onReady()
  return { cropper, images }
}

describe('avatar cropper', () => {
  it('shows the current avatar with the initial box', async () => {
    const { cropper } = await openCropper()
    expect(cropper.state.stageShown).toBe(true)
    expect(cropper.boxStyle.value).toEqual({ left: 50, top: 50, width: 290, height: 290 })
  })

  it('a picture whose size cannot be read keeps the stage hidden', async () => {
    installFakeImages()
    const cropper = createAvatarCropper()
    // With no size given for the picture, `getInfo` rejects and `loadPicture` returns before it
    // can set `stageShown`.
    await cropper.onReady()
    expect(cropper.state.stageShown).toBe(false)
  })

  it('moves by the finger and resizes from the drag start; another picture resets the box', async () => {
    const { cropper, images } = await openCropper()
    cropper.startMove({ x: 100, y: 100 })
    cropper.dragTo({ x: 80, y: 110 })
    // The first drag gives cutL 30 and cutR 70. This one asks for 80 more to the left but is cut
    // to the remaining 30, so cutL ends at 0 and cutR at 100.
    cropper.dragTo({ x: 0, y: 110 })
    cropper.endDrag()
    expect(cropper.state.box).toEqual({ cutL: 0, cutT: 60, cutR: 100, cutB: 40 })
    cropper.startResize('corner', { x: 290, y: 350 })
    // Ten to the right and ten up from the corner's start: cutR goes from 100 to 90 and cutB from
    // 40 to 50.
    cropper.dragTo({ x: 300, y: 340 })
    cropper.endDrag()
    expect(cropper.state.box).toEqual({ cutL: 0, cutT: 60, cutR: 90, cutB: 50 })

    const next = pictureFile(10, 'next.jpg')
    images.nextPicks.push([next])
    images.infos[next.path] = { width: 10, height: 10 }
    await cropper.choosePicture()
    expect(cropper.state.src).toBe(next.path)
    expect(cropper.state.box).toEqual({ cutL: 50, cutT: 50, cutR: 50, cutB: 50 })
  })

  it('exports the boxed rectangle at quality 0.5, uploads it as "avatarfile" and hands the path on', async () => {
    const { cropper, images } = await openCropper()
    t.http.on('POST /user/profile/avatar', { code: 200, msg: '操作成功', imgUrl: '/files/new.jpg' })
    await cropper.submit()
    await settle()
    expect(images.exports).toEqual([
      {
        src: '/files/old.png',
        canvasWidth: 390,
        canvasHeight: 390,
        rect: { x: 50, y: 50, width: 290, height: 290 },
        quality: 0.5,
      },
    ])
    expect(t.ui.loadings.map((loading) => loading.title)).toEqual(['图片生成中...'])
    expect(t.http.find('POST /user/profile/avatar')?.name).toBe('avatarfile')
    expect(useUserStore().avatar).toBe('/files/new.jpg')
    expect(t.ui.toastTexts).toEqual(['修改成功'])
    expect(t.navigator.calls).toEqual([{ method: 'navigateBack', delta: 1 }])
  })

  it('a failed export says so and does not leave the indicator', async () => {
    const { cropper, images } = await openCropper()
    images.exportFails = true
    await cropper.submit()
    expect(t.ui.loading).toBeNull()
    expect(t.ui.toastTexts).toEqual(['图片生成失败，请重试'])
    expect(t.http.requests).toEqual([])
  })

  it('stays when the upload is refused', async () => {
    const { cropper } = await openCropper()
    t.http.on('POST /user/profile/avatar', { code: 415, msg: '仅支持PNG、JPEG或WebP格式的图片' })
    await cropper.submit()
    expect(t.ui.toastTexts).toEqual(['仅支持PNG、JPEG或WebP格式的图片'])
    // A refused upload rejects before `SET_AVATAR`, so the store keeps the old path.
    expect(useUserStore().avatar).toBe('/files/old.png')
    expect(t.navigator.calls).toEqual([])
  })
})
