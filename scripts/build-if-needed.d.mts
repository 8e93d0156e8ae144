// Types of build-if-needed.mjs for the TypeScript callers (the browser tests).
export declare const ROOT: string

export interface EnsureBuiltOptions {
  /** @default true */
  app?: boolean
  /** @default true */
  service?: boolean
  /** Receives one line per build. @default console.log */
  log?: (line: string) => void
  /** Keeps the build's own output off the console; it becomes part of the error when a build fails. @default false */
  capture?: boolean
}

export declare function ensureBuilt(options?: EnsureBuiltOptions): void
/** `root`: the repository (this one by default). */
export declare function staleReason(name: 'app' | 'service', root?: string): string | null
export declare function writeStamp(name: 'app' | 'service', root?: string): void
