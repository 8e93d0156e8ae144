/*
 * Checks how a stored appearance is read, and how the choice and the system theme together decide
 * what is drawn. `createAppearance` gets a memory storage and a fake display, so a test can switch
 * the system theme and compare the recorded looks. Storage is read on creation, but nothing is
 * drawn until `start`.
 */
import { describe, expect, it } from 'vitest'
import type { Display, DisplayLook } from '@/platform/types'
import { createMemoryStorage } from '@/testing/devices'
import { createAppearance, parseAppearance } from './appearance'

/** A display whose system theme the test switches; it records every look drawn. */
function fakeDisplay(systemDark = false) {
  const listeners = new Set<(dark: boolean) => void>()
  const drawn: DisplayLook[] = []
  const display: Display = {
    prefersDark: () => systemDark,
    onPrefersDarkChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    apply: (look) => drawn.push(look),
  }
  return {
    display,
    drawn,
    listeners,
    switchSystem(dark: boolean) {
      // Set before the listeners run, so that `prefersDark()` and the value they are handed agree.
      systemDark = dark
      for (const listener of listeners) listener(dark)
    },
  }
}

describe('parseAppearance', () => {
  // Each field falls back alone: "sepia" becomes "system" while the valid "xlarge" beside it is
  // kept. A bare string such as "dark" is no record, so both fields take their defaults.
  it.each([
    [undefined, { theme: 'system', readingSize: 'standard' }],
    ['dark', { theme: 'system', readingSize: 'standard' }],
    [
      { theme: 'dark', readingSize: 'large' },
      { theme: 'dark', readingSize: 'large' },
    ],
    [
      { theme: 'sepia', readingSize: 'xlarge' },
      { theme: 'system', readingSize: 'xlarge' },
    ],
    [
      { theme: 'light', readingSize: 3 },
      { theme: 'light', readingSize: 'standard' },
    ],
  ])('reads %j as %j', (stored, expected) => {
    expect(parseAppearance(stored)).toEqual(expected)
  })
})

describe('createAppearance', () => {
  it('draws the stored choice at start, and follows the system only while the choice is to follow it', () => {
    const storage = createMemoryStorage({ appearance: { theme: 'system', readingSize: 'large' } })
    const screen = fakeDisplay(false)
    const appearance = createAppearance({ storage, display: screen.display })
    appearance.start()
    expect(screen.drawn).toEqual([{ themeChoice: 'system', theme: 'light', readingSize: 'large' }])

    screen.switchSystem(true)
    expect(screen.drawn.at(-1)).toEqual({ themeChoice: 'system', theme: 'dark', readingSize: 'large' })

    appearance.setTheme('light')
    // With a fixed theme, a system switch must not draw at all, hence the count as well as the
    // last look.
    const count = screen.drawn.length
    screen.switchSystem(false)
    screen.switchSystem(true)
    expect(screen.drawn).toHaveLength(count)
    expect(screen.drawn.at(-1)?.theme).toBe('light')

    appearance.setTheme('system')
    // Dark at once, without a new system event: the switches were still noted while "light" was
    // chosen.
    expect(screen.drawn.at(-1)?.theme).toBe('dark')
  })

  it('keeps each choice in storage, where the next start finds it', () => {
    const storage = createMemoryStorage()
    const first = createAppearance({ storage, display: fakeDisplay().display })
    first.start()
    first.setTheme('dark')
    first.setReadingSize('small')
    expect(storage.get('appearance')).toEqual({ theme: 'dark', readingSize: 'small' })

    // A second instance over the same storage stands in for the next start of the app; its only
    // draw already shows the saved choice.
    const screen = fakeDisplay(false)
    createAppearance({ storage, display: screen.display }).start()
    expect(screen.drawn).toEqual([{ themeChoice: 'dark', theme: 'dark', readingSize: 'small' }])
  })

  it('starting twice listens once; stopping lets go of the system', () => {
    const screen = fakeDisplay()
    const appearance = createAppearance({ storage: createMemoryStorage(), display: screen.display })
    appearance.start()
    appearance.start()
    // Every `start` would pass a new closure, which the set could not merge, so a size of 1 proves
    // there was a single subscription.
    expect(screen.listeners.size).toBe(1)
    appearance.stop()
    expect(screen.listeners.size).toBe(0)
  })
})
