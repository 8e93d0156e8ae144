/*
 * Runs the selection bridge script from its text inside the test page and checks the rectangle it
 * reports. The script is read once, and each loadBridge call runs it anew against the current
 * window, with the browser's selection replaced by a stub.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'

const source = readFileSync(resolve(__dirname, '../../public/static/www/selection-bridge.js'), 'utf8')

function loadBridge() {
  new Function(source)()
  return (window as unknown as { uniWebviewExports: { getSelectionRect(): unknown } }).uniWebviewExports
}

function selectionWith(ranges: { left: number; top: number; width: number; height: number }[]) {
  return {
    rangeCount: ranges.length,
    getRangeAt: (i: number) => ({ getBoundingClientRect: () => ranges[i] }),
  } as unknown as Selection
}

describe('selection bridge', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    // The exports object lives on window, so without this the next test would start with the one
    // left here.
    delete (window as unknown as { uniWebviewExports?: unknown }).uniWebviewExports
  })

  it('answers null without any range', () => {
    vi.spyOn(window, 'getSelection').mockReturnValue(selectionWith([]))
    expect(loadBridge().getSelectionRect()).toBeNull()
  })

  // The scroll offsets 5 and 300 turn left 10 and top 40 into x 15 and y 340; the second range
  // must not count.
  it('gives the first range in page coordinates: the window scroll offsets added', () => {
    vi.spyOn(window, 'getSelection').mockReturnValue(
      selectionWith([
        { left: 10, top: 40, width: 120, height: 22 },
        { left: 0, top: 0, width: 1, height: 1 },
      ]),
    )
    vi.spyOn(window, 'pageXOffset', 'get').mockReturnValue(5)
    vi.spyOn(window, 'pageYOffset', 'get').mockReturnValue(300)
    expect(loadBridge().getSelectionRect()).toEqual({ x: 15, y: 340, width: 120, height: 22 })
  })

  it('keeps what else the host registered on the exports object', () => {
    ;(window as unknown as { uniWebviewExports: Record<string, unknown> }).uniWebviewExports = { other: 1 }
    expect(loadBridge()).toMatchObject({ other: 1, getSelectionRect: expect.any(Function) })
  })
})
