/*
 * Runs the native picture picker against a fake camera plugin, so that a set of options can be
 * checked by the plugin calls it leads to. The setup records those calls and returns fixed photos,
 * while the action sheet answers with a given index and the clock stands still. The cases cover
 * which plugin call is chosen, how a photo becomes a picked file, and which failures count as no
 * picture.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PickImagesOptions } from '../types'
import { createNativeImages, type CameraPluginLike } from './images'

function setUp(choice = 0, camera: Partial<CameraPluginLike> = {}) {
  const calls: unknown[] = []
  const plugin: CameraPluginLike = {
    getPhoto: async (options) => {
      calls.push(['getPhoto', options])
      return { webPath: 'capacitor://localhost/_capacitor_file_/tmp/a.jpeg', format: 'jpeg' }
    },
    pickImages: async (options) => {
      // The fake returns three photos whatever `limit` says, which leaves the trimming to `pick`.
      calls.push(['pickImages', options])
      return {
        photos: ['a', 'b', 'c'].map((n) => ({
          webPath: `capacitor://localhost/_capacitor_file_/tmp/${n}.png`,
          format: 'png',
        })),
      }
    },
    ...camera,
  }
  const showActionSheet = vi.fn(async () => choice)
  const images = createNativeImages({
    camera: plugin,
    ui: { showActionSheet },
    web: { getInfo: vi.fn(), exportRect: vi.fn() },
    readFile: async (webPath) => new Blob([webPath], { type: '' }),
    now: () => 1000,
  })
  return { images, calls, showActionSheet }
}

describe('native pictures', () => {
  it.each<[string, PickImagesOptions, number, unknown[]]>([
    [
      'the camera alone',
      { count: 1, sources: ['camera'] },
      0,
      [['getPhoto', { source: 'CAMERA', resultType: 'uri', quality: 80, correctOrientation: true }]],
    ],
    [
      'one from the album, full quality',
      { count: 1, sources: ['album'], compressed: false },
      0,
      [['getPhoto', { source: 'PHOTOS', resultType: 'uri', quality: 100, correctOrientation: true }]],
    ],
    [
      'several from the album',
      { count: 2, sources: ['album'] },
      0,
      [['pickImages', { limit: 2, quality: 80, correctOrientation: true }]],
    ],
    [
      'both, the user choosing the camera',
      { count: 1 },
      0,
      [['getPhoto', { source: 'CAMERA', resultType: 'uri', quality: 80, correctOrientation: true }]],
    ],
    [
      'both, the user choosing the album',
      { count: 3 },
      1,
      [['pickImages', { limit: 3, quality: 80, correctOrientation: true }]],
    ],
  ])('%s', async (_case, options, choice, calls) => {
    const t = setUp(choice)
    const picked = await t.images.pick(options)
    expect(t.calls).toEqual(calls)
    // A count of 2 cuts the fake's three photos to two, a count of 3 keeps them all, and a count
    // of 1 goes through `getPhoto`.
    expect(picked).toHaveLength(Math.min(options.count, 3))
    expect(t.showActionSheet).toHaveBeenCalledTimes(options.sources ? 0 : 1)
  })

  it('hands over each picture as a file the app can upload and show', async () => {
    const [first, second] = await setUp().images.pick({ count: 2, sources: ['album'] })
    // The name joins clock, position and format: 1000, 0 and 'png' give `image-1000-0.png`.
    expect(first).toMatchObject({
      name: 'image-1000-0.png',
      type: 'image/png',
      path: 'capacitor://localhost/_capacitor_file_/tmp/a.png',
    })
    expect(second.name).toBe('image-1000-1.png')
    expect(first.size).toBe(first.blob.size)
  })

  it.each([
    ['cancelling the source sheet', -1, {}],
    ['closing the camera', 0, { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) }],
    ['closing the album', 1, { pickImages: () => Promise.reject(new Error('No images picked')) }],
  ])('gives no picture after %s', async (_case, choice, camera) => {
    // Index -1 matches neither source, so `pick` returns before it reaches the camera. The two
    // rejections are recognised by their message text alone, and the count of 2 is what sends the
    // album case to `pickImages`.
    await expect(setUp(choice, camera).images.pick({ count: 2 })).resolves.toEqual([])
  })

  it('fails when the camera fails', async () => {
    // This message matches none of the cancel wordings, so `pick` rethrows it instead of answering
    // with an empty list.
    const t = setUp(0, { getPhoto: () => Promise.reject(new Error('User denied access to camera')) })
    await expect(t.images.pick({ count: 1, sources: ['camera'] })).rejects.toThrow('denied')
  })
})
