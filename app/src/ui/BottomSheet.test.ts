/*
 * Mounts the sheet inside the real document and checks that its popup is built only on first
 * showing, and that a click on the header's close control comes out as one `close` event.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useTestPlatform } from '@/testing/platform'
import BottomSheet from './BottomSheet.vue'
import { loadSheetPopup } from './sheetPopup'

/** A sheet as the pages write it, its body and header events recorded. */
function sheet(show: boolean) {
  return mount(BottomSheet, {
    props: { show, title: '分享到' },
    slots: { default: '<p class="sheet-row">微信好友</p>' },
    attachTo: document.body,
  })
}

/**
 * Searches the whole body rather than the wrapper, so a sheet left mounted would add to the next
 * test's count; hence each test unmounts its own.
 */
const rowsInDocument = () => document.body.querySelectorAll('.sheet-row').length
/** The popup's code has come and the sheet has drawn with it. */
async function popupLoaded() {
  await loadSheetPopup()
  await flushPromises()
}

describe('BottomSheet', () => {
  useTestPlatform()

  it('builds nothing until it is first shown, then its popup with the header and body', async () => {
    const view = sheet(false)
    await flushPromises()
    expect(rowsInDocument()).toBe(0)
    expect(document.body.textContent).not.toContain('分享到')

    await view.setProps({ show: true })
    await popupLoaded()
    expect(rowsInDocument()).toBe(1)
    expect(document.body.textContent).toContain('分享到')
    view.unmount()
  })

  it('shown from the start, it opens at once and passes its events on', async () => {
    const view = sheet(true)
    await popupLoaded()
    expect(rowsInDocument()).toBe(1)
    const close = document.body.querySelector<HTMLElement>('[aria-label="关闭"], .sheet-header__close')
    // A missing control does not throw here; the null check after it then reports the failure.
    close?.click()
    expect(close).not.toBeNull()
    expect(view.emitted('close')).toHaveLength(1)
    view.unmount()
  })
})
