/** The consent file's keys. */
export interface ConsentConfig {
  version: string
  prompt: string
  title: string
  /** HTML text with links to the two documents. */
  message: string
  buttonAccept: string
  buttonRefuse: string
  hrefLoader: string
  backToExit: string
  disagreeMode: { support: boolean; loadNativePlugins: boolean; visitorEntry: boolean; showAlways: boolean }
  styles: {
    backgroundColor: string
    borderRadius: string
    title: { color: string }
    buttonAccept: { color: string }
    buttonRefuse: { color: string }
    buttonVisitor: { color: string }
  }
}

export interface Consent {
  /** Resolves once the user has accepted, at once when an earlier start already did. */
  ensure(): Promise<void>
}
