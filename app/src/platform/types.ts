/**
 * The phone facilities the app uses. Screens, stores and the request pipeline talk to these interfaces only;
 * `platform/index.ts` chooses the implementation (web, native, or a test double).
 */

// ---------------------------------------------------------------------------------------------- navigation

export type Query = Record<string, string>

/** One page instance on the stack. */
export interface PageInstance {
  /** Unique per instance: two pushes of the same route are two instances. */
  readonly id: number
  /** Route without the leading slash, e.g. `pages/article`. */
  readonly route: string
  /** Query values exactly as they stand in the URL (still percent-encoded). */
  readonly options: Query
  /** The full path as it was opened, with its query string and a leading slash, e.g. `/pages/article?id=3`. */
  readonly fullPath: string
}

export interface Navigator {
  navigateTo(url: string): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  navigateBack(delta?: number): Promise<void>
  getCurrentPages(): PageInstance[]
  /** Ends the pull-down refresh indicator of the top page. */
  stopPullDownRefresh(): void
  /** Scrolls the top page's scroll container. */
  pageScrollTo(options: { scrollTop: number; duration?: number }): void
}

/** Lifecycle hooks a page registers with `usePage`. */
export interface PageHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  /** The finger is pulling the page down (true), or has let go (false): for a page's own pull hint. */
  onPullDownChange?(pulling: boolean): void
  onPageScroll?(event: { scrollTop: number }): void
}

// ---------------------------------------------------------------------------------------------- ui

export interface ToastOptions {
  /** @default 1500 */
  duration?: number
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** @default true */
  showCancel?: boolean
  /** @default "确定" */
  confirmText?: string
  /** @default "取消" */
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  cancelText?: string
  /** A tap beside the sheet closes it (as a cancel). @default true */
  closeOnTapOutside?: boolean
}

export interface Ui {
  showToast(title: string, options?: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped item's index, or -1 when cancelled. */
  showActionSheet(options: ActionSheetOptions): Promise<number>
  /** Fetches what the toasts and dialogs are drawn with ahead of their first use, where that is loaded apart. */
  prepare?(): void
}

// ---------------------------------------------------------------------------------------------- storage

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Removes everything the app stored. */
  clear(): void
  keys(): string[]
}

// ---------------------------------------------------------------------------------------------- scheduler

/** When work that need not hold up what the user waits for gets to run. */
export interface Scheduler {
  /** Runs the callback once the next frame has been shown (soon in any case, also in a hidden page). */
  afterPaint(callback: () => void): void
  /** Runs the callback when the main thread has nothing else to do (within a couple of seconds in any case). */
  whenIdle(callback: () => void): void
}

// ---------------------------------------------------------------------------------------------- system

export interface SystemInfo {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** "ios", "android", or the browser's lower-case platform. */
  platform: string
  language: string
}

export interface System {
  getInfo(): SystemInfo
  /** Registers a listener for the app going to the background (hidden) and back (shown). */
  onAppVisibility(listener: (visible: boolean) => void): () => void
  /** Leaves the app where the platform allows it (native back on a root tab). */
  exitApp(): void
  openUrl(url: string): void
}

// ---------------------------------------------------------------------------------------------- http

export interface HttpRequestOptions {
  url: string
  method?: string
  headers?: Record<string, string>
  /** JSON-encoded as the body when present. */
  data?: unknown
  /** Milliseconds. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Decoded JSON when the body is JSON, else the body text. */
  data: unknown
}

export type HttpFailureKind = 'abort' | 'timeout' | 'network' | 'other'

/** A failed request: `errMsg` is the transport's own text. */
export interface HttpFailure {
  kind: HttpFailureKind
  errMsg: string
  /** A download answered with an HTTP status other than 200: that status. */
  statusCode?: number
}

export interface HttpTask<T> {
  readonly result: Promise<T>
  abort(): void
}

export interface UploadOptions {
  url: string
  /** A file chosen through `files`/`images`, or a path the platform understands. */
  file: PlatformFile
  /** @default "file" */
  name?: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  timeout?: number
  /** Called as the request body goes out: bytes sent so far of the whole body. */
  onProgress?(progress: UploadProgress): void
}

export interface UploadProgress {
  loaded: number
  total: number
}

export interface Http {
  request(options: HttpRequestOptions): HttpTask<HttpResponse>
  /** Multipart upload; the answer is the body text as it arrives. */
  upload(options: UploadOptions): HttpTask<{ statusCode: number; data: string }>
  download(options: { url: string; headers?: Record<string, string>; timeout?: number }): HttpTask<PlatformFile>
}

/** A file the app holds: on the web a Blob with a name. */
export interface PlatformFile {
  name: string
  size: number
  type: string
  blob: Blob
}

// ---------------------------------------------------------------------------------------------- others

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface Push {
  /** Whether `openSettings` can take the user to the app's notification settings (not in a browser). */
  readonly canOpenSettings: boolean
  getClientId(): Promise<string>
  onMessage(listener: (event: { type: 'receive' | 'click'; message: PushMessage }) => void): () => void
  /** Whether the app may show notifications: 'granted', 'denied' or 'unknown'. */
  permission(): Promise<'granted' | 'denied' | 'unknown'>
  requestPermission(): Promise<'granted' | 'denied' | 'unknown'>
  openSettings(): void
}

export interface Crypto {
  /** AES-128-CBC with PKCS#7 padding; key and IV are 16-byte UTF-8 texts; result in standard Base64. */
  aesCbcEncrypt(plain: string, key: string, iv: string): Promise<string>
}

export interface Clipboard {
  setText(text: string): Promise<void>
}

// ---------------------------------------------------------------------------------------------- note

/** What the note component hands over: `code` 0 and a JSON text `{"text": passage}` when a selection waits. */
export interface NoteFetchResult {
  code: number
  result?: string
}

/** The platform's note component: it captures a passage the user selects and keeps it until it is fetched. */
export interface NoteComponent {
  fetchNote(options: Record<string, never>, callback: (answer: NoteFetchResult) => void): void
}

export interface Note {
  /** The note component, or null where the platform has none; may throw when it fails to load. */
  requireComponent(): NoteComponent | null
  /**
   * Lets the component capture selections made in `area` (a page's reading area). `onCaptured` runs when the
   * user has handed a passage to it, which is when the page asks `fetchNote`. Returns the function that stops it.
   */
  watchSelection(area: HTMLElement, onCaptured: () => void): () => void
}

// ---------------------------------------------------------------------------------------------- files

export interface PickFileOptions {
  /** Media types and extensions the picker offers, e.g. ["application/pdf", ".pdf"]. */
  accept: string[]
}

/** How a document the app made reached the user: downloaded, handed to another app, or not at all. */
export type ExportOutcome = 'saved' | 'shared' | 'cancelled'

export interface Files {
  /** Lets the user choose one file; null when they chose none. */
  pickFile(options: PickFileOptions): Promise<PlatformFile | null>
  /** Keeps a downloaded file for good; resolves with where it now is. */
  saveFile(file: PlatformFile): Promise<string>
  /** Opens a saved file in the device's document viewer; fails when it cannot be opened. */
  openDocument(path: string, options: { fileType: 'pdf' }): Promise<void>
  /**
   * Hands a document the app made to the user: a download in the browser, the system's share sheet on the
   * phone (to save it to files, mail it, open it in a notes app). Fails when it could not be handed over.
   */
  exportFile(file: PlatformFile, options: { title: string }): Promise<ExportOutcome>
}

// ---------------------------------------------------------------------------------------------- images

export type ImageSource = 'album' | 'camera'

export interface PickImagesOptions {
  /** The most pictures the user may choose (at least 1). */
  count: number
  /** Where the pictures may come from; both when absent. */
  sources?: ImageSource[]
  /** Ask the platform for compressed pictures where it can. @default true */
  compressed?: boolean
}

/** A picture the app holds: the file to upload and an address to show it with. */
export interface PickedImage extends PlatformFile {
  /** An address an `<img>` can show (an object URL on the web). */
  path: string
}

export interface ImageInfo {
  width: number
  height: number
}

export interface ExportRectOptions {
  /** Address of the picture to draw. */
  src: string
  /** The drawing surface: the picture is stretched over all of it from its top-left corner. */
  canvasWidth: number
  canvasHeight: number
  /** The part of the surface to export, in surface pixels; the file has exactly this size. */
  rect: { x: number; y: number; width: number; height: number }
  /** 0..1 for lossy formats. */
  quality: number
  /** @default "image/jpeg" */
  type?: string
}

/** Picking pictures (album or camera), reading a picture's size, and exporting part of a drawn picture. */
export interface Images {
  /** The chosen pictures in the order chosen; an empty list when the user cancelled. Fails when picking failed. */
  pick(options: PickImagesOptions): Promise<PickedImage[]>
  /** The picture's natural size; fails when it cannot be read. */
  getInfo(src: string): Promise<ImageInfo>
  /** Draws the picture on an off-screen surface and exports one rectangle of it as a new picture file. */
  exportRect(options: ExportRectOptions): Promise<PickedImage>
}

// ---------------------------------------------------------------------------------------------- start-up

/** One page route as the navigator needs it (the shell's route table holds these). */
export interface RouteEntry {
  /** Route without the leading slash. */
  route: string
  /** Component file below `src/`. */
  component: string
  /** Index in the tab bar for tab pages. */
  tab?: number
  /** Pages that keep the platform navigation bar show it with this title; the others draw their own header. */
  platformTitle?: string
  /** The swipe-back gesture is off on this page. */
  noSwipeBack?: boolean
  /**
   * How near the end a page counts as having reached it: `screen` is one screen height before the end, for a
   * list that should ask for its next page while the reader still has a screen to read; 50 px when absent.
   */
  reachBottomDistance?: 'screen'
  /** Window title while the page is on top; "Vellumo" when absent. */
  windowTitle?: string
}

/** The build settings the platform reads (a part of the app's `appConfig`). */
export interface PlatformAppConfig {
  /** The service's base address: the stand-ins of WeChat and the carrier live below it. */
  baseUrl: string
  /** The operator named in the consent dialog's documents. */
  operatorName: string
  /** "development" or "production" fixes the service's edition; empty: ask the service. */
  edition?: string
}

/** What the app gives the platform at start-up, so the platform imports nothing from the layers above it. */
export interface PlatformSettings {
  routes: readonly RouteEntry[]
  appConfig: PlatformAppConfig
}

// ---------------------------------------------------------------------------------------------- display

/** How the app is drawn: the colour theme in force and the text size of the reading areas. */
export interface DisplayLook {
  /** What the user chose: a fixed theme, or the system's. */
  themeChoice: 'system' | 'light' | 'dark'
  /** The theme in force (the system's when the choice is to follow it). */
  theme: 'light' | 'dark'
  readingSize: 'small' | 'standard' | 'large' | 'xlarge'
}

export interface Display {
  /** Whether the system asks for dark colours now. */
  prefersDark(): boolean
  /** Registers a listener for the system switching between light and dark; answers the unsubscribe. */
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void
  /** Draws the app in the look, and keeps it for the first paint of the next start. */
  apply(look: DisplayLook): void
}

// ---------------------------------------------------------------------------------------------- network

/** The device's connection, as far as the device knows it (the service may still be out of reach). */
export interface Network {
  /** Whether the device has a connection now. */
  isOnline(): boolean
  /** Registers a listener for the connection coming back; answers the unsubscribe. */
  onOnline(listener: () => void): () => void
}
