/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_SHARE_BASE_URL?: string
  readonly VITE_SDK_INFO?: string
  readonly VITE_EDITION?: string
  /** "on" when the Android project holds its push configuration (set by the build). */
  readonly VITE_ANDROID_PUSH?: string
  readonly VITE_DEFAULT_USER_IMG?: string
  readonly VITE_PASSWORD_KEY?: string
  readonly VITE_PASSWORD_IV?: string
  readonly VITE_SHARE_PICTURE_BASE?: string
  readonly VITE_OPERATOR_NAME?: string
  readonly VITE_OPERATOR_INTRODUCTION?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
