/**
 * Sends an account form whose checks have passed: `submitting` is held while the request runs, and the answer
 * says whether the service accepted it. A failure has been shown by the pipeline already; the fields stay.
 */
export async function sendAccountForm(
  state: { submitting: boolean },
  send: () => Promise<{ code?: unknown }>,
): Promise<boolean> {
  state.submitting = true
  try {
    return (await send()).code === 200
  } catch {
    return false
  } finally {
    state.submitting = false
  }
}
