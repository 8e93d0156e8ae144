/*
 * Runs the web consent gate in a real document, from the stored version that decides whether it
 * appears to the click that resolves `ensure()`. The tests share that document and look elements
 * up across all of it, so each test that opens the gate ends by accepting, which unmounts the
 * overlay. The gate's code arrives through a dynamic import, so every such test waits for the
 * dialog before it touches anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { CONSENT_KEY, consentConfig, createWebConsent } from './consent'
import { backConsumed } from './navigator/web'

function button(text: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/** Waits for the gate's code and its first render. */
async function gateShown() {
  // The import takes an unknown number of ticks, so the check is repeated until it stops throwing.
  await vi.waitFor(() => {
    if (!document.querySelector('[role="dialog"]')) throw new Error('no consent dialog yet')
  })
  await settle()
}

describe('first-run consent on the web', () => {
  const t = useTestPlatform()

  it('resolves at once when this version was accepted before, showing nothing', async () => {
    // This literal has to equal the packaged file's version; with any other value `ensure()` would
    // wait for a click that never comes.
    t.storage.set(CONSENT_KEY, '1')
    await createWebConsent().ensure()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('draws the dialog with the packaged message as markup', async () => {
    // Not awaited, since the promise stays pending until the accept button is clicked further
    // down.
    void createWebConsent().ensure()
    await gateShown()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('服务协议与隐私政策')
    // `getAttribute` gives the link as written in the message, where the `href` property would
    // give a resolved absolute address.
    const links = [...dialog.querySelectorAll('.gate__message a')].map((a) => [a.textContent, a.getAttribute('href')])
    expect(links).toEqual([
      ['《服务协议》', 'static/agreement/index.html'],
      ['《隐私政策》', 'static/privacy/index.html'],
    ])
    button('同意并继续').click()
  })

  it('shows the dialog, and "同意并继续" remembers the version and starts', async () => {
    // Turns true only when `ensure()` resolves, so it shows whether the app would be allowed to
    // start.
    let started = false
    void createWebConsent()
      .ensure()
      .then(() => (started = true))
    await gateShown()
    const dialog = document.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('服务协议与隐私政策')
    expect(dialog.textContent).toContain('《服务协议》')
    button('同意并继续').click()
    await settle()
    expect(started).toBe(true)
    expect(t.storage.get(CONSENT_KEY)).toBe(consentConfig.version)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('asks again when the file has a new version', async () => {
    t.storage.set(CONSENT_KEY, '1')
    // Only the version differs from the packaged file: '1' is stored and '2' is asked for, so the
    // comparison fails and the gate is drawn.
    void createWebConsent({ ...consentConfig, version: '2' }).ensure()
    await gateShown()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    button('同意并继续').click()
    await settle()
  })

  it('"暂不使用" explains why the app cannot start and lets the user reconsider', async () => {
    let started = false
    void createWebConsent()
      .ensure()
      .then(() => (started = true))
    await gateShown()
    button('暂不使用').click()
    await settle()
    expect(document.body.textContent).toContain('暂时无法使用 Vellumo')
    expect(started).toBe(false)
    // Refusing neither resolves the promise nor writes the key, so a later start would ask again.
    expect(t.storage.get(CONSENT_KEY)).toBeUndefined()
    button('重新查看').click()
    await settle()
    // Accepting after a refusal settles the same promise that the first `ensure()` call returned.
    button('同意并继续').click()
    await settle()
    expect(started).toBe(true)
  })

  it('opens a document link inside the dialog with the operator named', async () => {
    void createWebConsent().ensure()
    await gateShown()
    const link = Array.from(document.querySelectorAll('a')).find((a) => a.textContent === '《隐私政策》')!
    link.click()
    await settle()
    const frame = document.querySelector('iframe')!
    // The message links to a relative path, while the frame gets a rooted one with an `operator`
    // query; the pattern checks that the parameter is there, not its value.
    expect(frame.getAttribute('src')).toMatch(/^\/static\/privacy\/index\.html\?operator=/)
    button('同意并继续').click()
    await settle()
  })

  it("the phone's back key closes an opened document and returns to the dialog, then is no longer taken", async () => {
    void createWebConsent().ensure()
    await gateShown()
    // With only the dialog open the back key is not taken.
    expect(backConsumed()).toBe(false)
    Array.from(document.querySelectorAll('a'))
      .find((a) => a.textContent === '《服务协议》')!
      .click()
    await settle()
    expect(document.querySelector('iframe')).not.toBeNull()
    // The call acts as well as answers: it returns true and closes the document, so the frame is
    // gone after the next settle.
    expect(backConsumed()).toBe(true)
    await settle()
    expect(document.querySelector('iframe')).toBeNull()
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    expect(backConsumed()).toBe(false)
    button('同意并继续').click()
    await settle()
  })
})
