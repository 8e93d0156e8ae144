/** What a bottom sheet takes: `BottomSheet` and the popup it builds when first shown take the same. */
export interface SheetProps {
  show: boolean
  title?: string
  /** The close icon of the title form. @default true */
  closable?: boolean
  cancelText?: string
  confirmText?: string
  /** A line under the header. @default false */
  divided?: boolean
  /** CSS height of the sheet, e.g. "72%"; by default it fits its content. */
  height?: string
  /** @default false */
  closeOnClickOverlay?: boolean
  /** Draws no header at all (the body brings its own). @default false */
  headless?: boolean
}

export const SHEET_DEFAULTS = {
  title: '',
  closable: true,
  cancelText: undefined,
  confirmText: undefined,
  divided: false,
  height: undefined,
  closeOnClickOverlay: false,
  headless: false,
} as const

export interface SheetEmits {
  'update:show': [show: boolean]
  close: []
  cancel: []
  confirm: []
  opened: []
  closed: []
}
