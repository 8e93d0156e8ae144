/*
 * Drives the web image picker through the page: `pick` puts a file input into the document, and
 * the helpers find that input and answer it in place of the browser's file dialog. `pick` adds its
 * input before it returns, so a test can look for it straight after the call without awaiting. The
 * lookup takes the first file input in the document, so none may be left over from an earlier
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebImages } from './images'

function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no file input was opened')
  return input
}

function choose(input: HTMLInputElement, files: File[]): void {
  // Shadows the DOM's own `files` accessor, which accepts no plain array. It has to be in place
  // before the event, because the picker reads `files` inside its change handler.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('web image picker', () => {
  // The `it.each` cases never answer their picker, so its input would still be there for the next
  // lookup.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((input) => input.remove()))

  it.each([
    [1, ['album'] as const, false, ''],
    [3, ['album', 'camera'] as const, true, ''],
    [1, ['camera'] as const, false, 'environment'],
  ])('count %i from %j: multiple %s, capture %j', (count, sources, multiple, capture) => {
    void createWebImages().pick({ count, sources: [...sources] })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(multiple)
    expect(input.getAttribute('capture') ?? '').toBe(capture)
  })

  it('hands over at most `count` pictures with an address to show them, then removes its input', async () => {
    const picking = createWebImages().pick({ count: 2 })
    const files = ['a.png', 'b.png', 'c.png'].map((name) => new File(['12345'], name, { type: 'image/png' }))
    choose(pickerInput(), files)
    const picked = await picking
    expect(picked.map((file) => [file.name, file.size, file.type])).toEqual([
      ['a.png', 5, 'image/png'],
      ['b.png', 5, 'image/png'],
    ])
    expect(picked.every((file) => file.path.startsWith('blob:'))).toBe(true)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('answers an empty list when the user cancels', async () => {
    const picking = createWebImages().pick({ count: 1 })
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await picking).toEqual([])
  })
})
