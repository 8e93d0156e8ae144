import { reactive } from 'vue'
import { display, storage } from '@/platform'
import type { Display, DisplayLook, Storage } from '@/platform/types'
import { APPEARANCE_KEY } from './storageKeys'

export type ThemeChoice = DisplayLook['themeChoice']
export type ReadingSize = DisplayLook['readingSize']

export interface AppearanceChoice {
  theme: ThemeChoice
  readingSize: ReadingSize
}

export interface Option<T extends string> {
  value: T
  label: string
}

export const THEME_OPTIONS: readonly Option<ThemeChoice>[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

/** Sizes of the reading areas; the scale multiplies their standard text sizes (see `ui/tokens.css`). */
export const READING_SIZE_OPTIONS: readonly (Option<ReadingSize> & { scale: number })[] = [
  { value: 'small', label: '小', scale: 0.875 },
  { value: 'standard', label: '标准', scale: 1 },
  { value: 'large', label: '大', scale: 1.125 },
  { value: 'xlarge', label: '特大', scale: 1.25 },
]

export const DEFAULT_APPEARANCE: AppearanceChoice = { theme: 'system', readingSize: 'standard' }

const isOneOf = <T extends string>(options: readonly Option<T>[], value: unknown): value is T =>
  options.some((option) => option.value === value)

/** The stored choice; anything unreadable, from another version or damaged, falls back field by field. */
export function parseAppearance(stored: unknown): AppearanceChoice {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {}
  return {
    theme: isOneOf(THEME_OPTIONS, record.theme) ? record.theme : DEFAULT_APPEARANCE.theme,
    readingSize: isOneOf(READING_SIZE_OPTIONS, record.readingSize)
      ? record.readingSize
      : DEFAULT_APPEARANCE.readingSize,
  }
}

export function themeInForce(choice: ThemeChoice, systemDark: boolean): DisplayLook['theme'] {
  if (choice === 'system') return systemDark ? 'dark' : 'light'
  return choice
}

export const labelOf = <T extends string>(options: readonly Option<T>[], value: T): string =>
  options.find((option) => option.value === value)?.label ?? ''

export interface AppearanceDeps {
  storage: Storage
  display: Display
}

/**
 * The look the user chose: the colour theme (the system's, light or dark) and the text size of the reading
 * areas. Kept in device storage; `start` draws it and follows the system while the choice is to follow it.
 */
export function createAppearance({ storage, display }: AppearanceDeps) {
  const state = reactive({ ...parseAppearance(storage.get(APPEARANCE_KEY)), systemDark: display.prefersDark() })
  let stopFollowing: (() => void) | undefined

  function draw(): void {
    display.apply({
      themeChoice: state.theme,
      theme: themeInForce(state.theme, state.systemDark),
      readingSize: state.readingSize,
    })
  }

  function save(): void {
    storage.set(APPEARANCE_KEY, { theme: state.theme, readingSize: state.readingSize })
    draw()
  }

  return {
    state,
    start(): void {
      stopFollowing ??= display.onPrefersDarkChange((dark) => {
        state.systemDark = dark
        if (state.theme === 'system') draw()
      })
      state.systemDark = display.prefersDark()
      draw()
    },
    stop(): void {
      stopFollowing?.()
      stopFollowing = undefined
    },
    setTheme(theme: ThemeChoice): void {
      state.theme = theme
      save()
    },
    setReadingSize(readingSize: ReadingSize): void {
      state.readingSize = readingSize
      save()
    },
  }
}

export type Appearance = ReturnType<typeof createAppearance>

let shared: Appearance | undefined

/** The app's one appearance, over device storage and the platform's display. */
export function useAppearance(): Appearance {
  return (shared ??= createAppearance({ storage, display }))
}
