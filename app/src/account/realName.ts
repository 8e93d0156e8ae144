import { reactive } from 'vue'
import { images, navigator } from '@/platform'
import { choosePhotoSource } from '@/ui/photoSource'
import { toast } from '@/service/request'
import { SETTINGS_ROUTE } from './accountRoutes'
import { showConfirmation } from './confirmation'

export const REAL_NAME_SUCCESS_ROUTE = '/pages_mine/pages/real/success'

export type CardSide = 'front' | 'back'

/**
 * Real-name verification: photos of both sides of the identity card, the legal name and the card number.
 * Only their presence is checked; nothing leaves the device, and nothing is kept once the page is left.
 */
export function createRealName() {
  const state = reactive({
    front: '',
    back: '',
    name: '',
    cardNumber: '',
    side: 'front' as CardSide,
  })

  /** The photo sheet of one side: camera, album or "取消"; a tap beside it does not close it. */
  async function pickPhoto(side: CardSide): Promise<void> {
    state.side = side
    const choice = await choosePhotoSource()
    if (!choice) return
    try {
      const [picture] = await images.pick({ count: 1, sources: [choice], compressed: true })
      if (picture) state[state.side] = picture.path
    } catch {
      // A failed pick changes nothing.
    }
  }

  async function submit(): Promise<void> {
    if (!state.name || !state.cardNumber || !state.front || !state.back) return toast('请填写完整信息')
    toast('提交成功')
    await showConfirmation(REAL_NAME_SUCCESS_ROUTE)
  }

  return {
    state,
    pickPhoto,
    submit,
    back: () => navigator.navigateTo(SETTINGS_ROUTE),
  }
}
