/** The code of the bottom sheets' popup, fetched when a sheet first shows or ahead of it. */
export const loadSheetPopup = () => import('./BottomSheetPopup.vue')

/** Fetches the sheets' code ahead of the first one (a failure waits for the sheet that needs it). */
export function prepareSheets(): void {
  loadSheetPopup().catch(() => undefined)
}
