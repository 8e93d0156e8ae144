import { afterEach, describe, expect, it, vi } from 'vitest'
import { settle, useTestPlatform } from '@/testing/platform'
import { askServiceEdition, createEditionCheck, servedEdition, type Edition } from './edition'
import { createWebWechat } from './wechat'
import { requestSimToken } from './oneClickWeb'

describe('edition of the service', () => {
  const t = useTestPlatform()

  it.each([
    ['development', { code: 200, data: { edition: 'development' } }, 'development'],
    ['production', { code: 200, data: { edition: 'production' } }, 'production'],
    ['an unknown edition', { code: 200, data: { edition: 'staging' } }, 'production'],
    ['a failure envelope', { code: 404, msg: '访问资源不存在' }, 'production'],
    ['a page instead of JSON', '<html>', 'production'],
  ])('a service answering %s is taken as %s', async (_case, body, expected) => {
    t.http.on('GET /orvixcommon/edition', body)
    await expect(askServiceEdition()).resolves.toBe(expected)
  })

  it('takes an answer with an HTTP error status as production', async () => {
    // The body alone would pass as development, so only the HTTP status can turn this answer into
    // production.
    t.http.on('GET /orvixcommon/edition', t.http.status(404, { code: 200, data: { edition: 'development' } }))
    await expect(askServiceEdition()).resolves.toBe('production')
  })

  it.each<[string, Edition]>([
    ['development', 'development'],
    ['production', 'production'],
  ])('the build setting "%s" decides without asking', async (setting, expected) => {
    // Answers development on purpose: in the production row a mistaken ask would also change the
    // result, not just the call count.
    const ask = vi.fn(() => Promise.resolve<Edition>('development'))
    await expect(createEditionCheck(setting, ask).edition()).resolves.toBe(expected)
    expect(ask).not.toHaveBeenCalled()
  })

  it('asks the service once without a build setting, and again after a failed ask', async () => {
    const ask = vi
      .fn<() => Promise<Edition>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('development')
    const check = createEditionCheck('', ask)
    // The rejected ask is reported as production but not kept, so the second call asks again and
    // gets development. The third reuses that answer, which makes two asks for three calls.
    await expect(check.edition()).resolves.toBe('production')
    await expect(check.edition()).resolves.toBe('development')
    await expect(check.edition()).resolves.toBe('development')
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('takes the edition the served shell states without asking; the build setting still decides first', async () => {
    // Contradicts the shell's development, so the result shows which source was used.
    const ask = vi.fn(() => Promise.resolve<Edition>('production'))
    const served = createEditionCheck('', ask, () => 'development')
    expect(served.known()).toBe('development')
    await expect(served.edition()).resolves.toBe('development')
    expect(createEditionCheck('production', ask, () => 'development').known()).toBe('production')
    expect(ask).not.toHaveBeenCalled()

    const asked = createEditionCheck('', ask)
    expect(asked.known()).toBeUndefined()
    // The answer is stored before this promise resolves, so `known()` can give it right
    // afterwards.
    await asked.edition()
    expect(asked.known()).toBe('production')
  })
})

describe('the edition the served shell states', () => {
  // The document is shared between rows and the lookup takes the first matching tag, so a leftover
  // one would answer for the rows that follow.
  afterEach(() => document.querySelectorAll('meta[name="vellumo-edition"]').forEach((meta) => meta.remove()))

  const stating = (content: string | null) => {
    if (content === null) return
    const meta = document.createElement('meta')
    meta.name = 'vellumo-edition'
    meta.content = content
    document.head.append(meta)
  }

  it.each<[string, string | null, string, Edition | undefined]>([
    ['development, the app on the same origin', 'development', '', 'development'],
    ['production', 'production', '', 'production'],
    ['the same origin written out', 'development', window.location.origin, 'development'],
    ['an app set to another service', 'development', 'https://api.example.com', undefined],
    ['an unknown word', 'staging', '', undefined],
    ['nothing (a kept or packaged shell)', null, '', undefined],
  ])('%s', (_case, content, baseUrl, expected) => {
    stating(content)
    expect(servedEdition(document, baseUrl)).toBe(expected)
  })
})

describe('outside a development edition', () => {
  const t = useTestPlatform()

  it("WeChat sign-in leaves for the service's authorization page with the callback route", async () => {
    const leave = vi.fn()
    const login = createWebWechat({ standIns: () => Promise.resolve(false), leave }).login()
    // One spy serves both outcomes, because the login is expected to stay pending here and
    // awaiting it would hang the test.
    const settledWith = vi.fn()
    void login.then(settledWith, settledWith)
    await settle()
    expect(leave).toHaveBeenCalledOnce()
    // The base only lets a relative address parse; an absolute one ignores it, and the host is not
    // checked.
    const target = new URL(leave.mock.calls[0][0] as string, 'http://service.test')
    expect(target.pathname).toBe('/orvixcommon/wx/authorize')
    expect(target.searchParams.get('redirect_uri')).toBe(`${window.location.origin}/pages/login/wx-callback`)
    expect(target.searchParams.get('state')).toMatch(/^\w+$/)
    expect(settledWith).not.toHaveBeenCalled()
    expect(t.http.requests).toEqual([])
  })

  it('one-click sign-in finds no carrier, without asking the stand-in', async () => {
    await expect(requestSimToken(() => Promise.resolve(false))).rejects.toThrow()
    expect(t.http.requests).toEqual([])
  })
})
