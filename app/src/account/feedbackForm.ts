import { computed, reactive } from 'vue'
import { images, navigator } from '@/platform'
import { addFeedback, uploadOssFile } from '@/service/account'
import { toast } from '@/service/request'
import { appConfig } from '@/config/appConfig'
import { MINE_TAB } from './accountRoutes'
import { showConfirmation } from './confirmation'

export const FEEDBACK_SUCCESS_ROUTE = '/pages_mine/pages/feedback/success'
export const MAX_CONTENT = 200
export const MAX_PICTURES = 3
/** 2 MB: a bigger picture is refused before it is uploaded. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024

/**
 * The feedback form: the problem (required, at most 200 characters), up to three pictures uploaded as they
 * are picked, and an optional contact. The form lives only as long as its page.
 */
export function createFeedbackForm() {
  const state = reactive({
    content: '',
    contactInfo: '',
    /** Addresses of the uploaded pictures, in the order their uploads finished. */
    imageUrls: [] as string[],
    /** Uploads under way: they count against the three pictures. */
    uploading: 0,
    submitting: false,
  })
  const inFlight = new Set<Promise<void>>()

  const counter = computed(() => `${state.content.length}/${MAX_CONTENT}`)
  const canAdd = computed(() => state.imageUrls.length + state.uploading < MAX_PICTURES)

  function upload(file: Parameters<typeof uploadOssFile>[0]): void {
    state.uploading += 1
    const done = uploadOssFile(file)
      .then((path) => {
        state.imageUrls.push(appConfig.baseUrl + path)
      })
      .catch(() => {
        // A failed upload adds nothing.
      })
      .finally(() => {
        state.uploading -= 1
        inFlight.delete(done)
      })
    inFlight.add(done)
  }

  async function addPictures(): Promise<void> {
    const room = MAX_PICTURES - state.imageUrls.length - state.uploading
    if (room <= 0) return
    let picked
    try {
      picked = await images.pick({ count: room, sources: ['album', 'camera'], compressed: true })
    } catch {
      return
    }
    for (const file of picked.slice(0, room)) {
      if (file.size > MAX_PICTURE_BYTES) toast('图片大小不能超过2MB')
      else upload(file)
    }
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    if (state.content.trim() === '') return toast('请填写问题和意见')
    state.submitting = true
    try {
      // A picture still on its way belongs to this report: wait for it rather than send without it.
      await Promise.all([...inFlight])
      const answer = await addFeedback({
        content: state.content,
        imageUrls: [...state.imageUrls],
        contactInfo: state.contactInfo,
      })
      if (answer.code !== 200) return
    } catch {
      return
    } finally {
      state.submitting = false
    }
    toast('提交成功')
    await showConfirmation(FEEDBACK_SUCCESS_ROUTE)
  }

  return {
    state,
    counter,
    canAdd,
    addPictures,
    removePicture(index: number) {
      state.imageUrls.splice(index, 1)
    },
    submit,
    back: () => navigator.switchTab(MINE_TAB),
  }
}
