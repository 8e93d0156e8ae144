import { clipboard, ui } from '@/platform'

/** Shown in place of the DOI of a copy that has none. */
export const PLACEHOLDER_DOI_LINK = 'https://doi.org/'

/** A copy's name, or "文档" and its position counted from 1 when it has none. */
export function copyName(name: string | null | undefined, index: number): string {
  return name ? name : `文档${index + 1}`
}

/** The DOI shown for a copy: its own, or the placeholder link. */
export function shownDoi(doi: string | null | undefined): string {
  return doi ? doi : PLACEHOLDER_DOI_LINK
}

/** Copies a copy's DOI, then says so. */
export function copyDoi(doi: string | null | undefined): void {
  clipboard.setText(doi ?? '').then(
    () => ui.showToast('DOI 复制成功', { icon: 'none', duration: 2000 }),
    () => {},
  )
}
