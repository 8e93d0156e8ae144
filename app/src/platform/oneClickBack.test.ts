/*
 * Mounts the authorization page and sends back presses through the shared handler list: the page
 * claims a press, reporting it as code 700010, until close() takes its handler off.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildFullInitscreen } from '@/account/oneClickLayout'
import { useTestPlatform } from '@/testing/platform'
import { backConsumed } from './navigator/web'
import { mountAuthPage } from './oneClickWeb'

describe('the one-click stand-in page and the back button', () => {
  useTestPlatform()

  it("takes a back press (the browser's or the phone's key) as the system back while it is open", () => {
    const onClick = vi.fn()
    const page = mountAuthPage(buildFullInitscreen(), '139****9000', { onClick, onWidget: vi.fn() })
    expect(backConsumed()).toBe(true)
    expect(onClick).toHaveBeenCalledWith('700010', false)
    page.close()
    // Forgets the first press, so the last check sees only calls made after close().
    onClick.mockClear()
    expect(backConsumed()).toBe(false)
    expect(onClick).not.toHaveBeenCalled()
  })
})
