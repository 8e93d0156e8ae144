/*
 * Holds the state behind the avatar crop page and turns finger movements into changes of the crop
 * box. A picture passes through loadPicture, which must succeed before submit does anything. Drags
 * then replace `state.box`, and submit exports the boxed part, uploads it and writes the returned
 * path to the user store. The box arithmetic is left to cropGeometry, so this code keeps only the
 * drag in progress and the page's flags.
 */
import { computed, reactive } from 'vue'
import { images, navigator, system, ui } from '@/platform'
import { uploadAvatar } from '@/service/account'
import { toast } from '@/service/request'
import { useUserStore } from '@/session/user'
import { appConfig, serviceUrl } from '@/config/appConfig'
import { exportRect, initialBox, moveBox, resizeBox, type CropBox, type CropHandle, type Point } from './cropGeometry'

/** JPEG quality of the exported avatar. */
export const EXPORT_QUALITY = 0.5

/**
 * A move is relative to the last finger point, while a resize is measured from the box and finger
 * of its start.
 */
type Drag = { kind: 'move'; last: Point } | { kind: 'resize'; handle: CropHandle; from: Point; start: CropBox }

/**
 * The avatar cropper: the picture stretched over a square stage as wide as the screen, a crop box to move and
 * resize, and the boxed part exported and uploaded as the new avatar.
 */
export function createAvatarCropper() {
  const user = useUserStore()
  const stage = system.getInfo().windowWidth
  const state = reactive({
    stage,
    src: serviceUrl(user.avatar || appConfig.defaultUserImg),
    stageShown: false,
    box: initialBox(stage),
    submitting: false,
  })
  let drag: Drag | null = null

  // Insets become a size here: on a stage of 375 the initial insets of 50 give a box 275 wide and
  // high.
  const boxStyle = computed(() => ({
    left: state.box.cutL,
    top: state.box.cutT,
    width: state.stage - state.box.cutL - state.box.cutR,
    height: state.stage - state.box.cutT - state.box.cutB,
  }))

  async function loadPicture(): Promise<void> {
    try {
      await images.getInfo(state.src)
    } catch {
      // A picture that cannot be read hides the stage, which also makes submit return at once.
      state.stageShown = false
      return
    }
    state.box = initialBox(state.stage)
    state.stageShown = true
    ui.hideLoading()
  }

  async function choosePicture(): Promise<void> {
    let picture
    try {
      ;[picture] = await images.pick({ count: 1 })
    } catch {
      return
    }
    if (!picture) return
    state.src = picture.path
    await loadPicture()
  }

  async function submit(): Promise<void> {
    if (state.submitting || !state.stageShown) return
    state.submitting = true
    ui.showLoading({ title: '图片生成中...', mask: true })
    let file
    try {
      file = await images.exportRect({
        src: state.src,
        canvasWidth: state.stage,
        canvasHeight: state.stage,
        rect: exportRect(state.box, state.stage),
        quality: EXPORT_QUALITY,
      })
    } catch {
      ui.hideLoading()
      state.submitting = false
      toast('图片生成失败，请重试')
      return
    }
    ui.hideLoading()
    try {
      const answer = await uploadAvatar(file)
      user.SET_AVATAR(answer.imgUrl)
    } catch {
      // The upload has said why; the user stays with the box as it is.
      return
    } finally {
      // Runs after the return in the catch as well, so a failed upload can be submitted again.
      state.submitting = false
    }
    toast('修改成功')
    await navigator.navigateBack()
  }

  return {
    state,
    boxStyle,
    onReady: loadPicture,
    choosePicture,
    submit,
    startMove(point: Point) {
      drag = { kind: 'move', last: point }
    },
    startResize(handle: CropHandle, point: Point) {
      drag = { kind: 'resize', handle, from: point, start: { ...state.box } }
    },
    dragTo(point: Point) {
      if (!drag) return
      if (drag.kind === 'move') {
        state.box = moveBox(state.box, drag.last, point)
        // The point advances even while the box is held at an edge, so the box follows as soon as
        // the finger turns back.
        drag.last = point
      } else {
        state.box = resizeBox(state.stage, drag.handle, drag.start, drag.from, point)
      }
    },
    endDrag() {
      drag = null
    },
  }
}
