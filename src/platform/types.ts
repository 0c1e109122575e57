// Platform services. Everything outside src/platform talks to the device through these.

import type { DataKey } from './sealing'

/**
 * A change to a stored list of texts, as a function of the list: it runs again on the newer list when
 * another window of the app stored one first, so it must give the same result when run twice.
 */
export type ListChange = (list: readonly string[]) => string[]

/** Key-value store: reads come from an in-memory copy loaded by open(); writes apply to it at once and flush in the background. */
export interface KeyValueStore {
  /** Loads every stored key into memory. Must be awaited once before any read. */
  open(): Promise<void>
  /**
   * Where a store loads values after open() (the web store's device list, and every sealed value,
   * which opens only once the data key is given): resolves when they are in memory, rejects when one
   * could not be read or opened. Read those keys only after it; with an app password set, that is
   * after the unlock.
   */
  loaded?(): Promise<void>
  /** The raw stored value, or undefined when the key is absent. */
  get(key: string): unknown
  has(key: string): boolean
  setBool(key: string, value: boolean): void
  setString(key: string, value: string): void
  setStringList(key: string, value: string[]): void
  remove(key: string): void
  /** Every key held. */
  keys(): string[]
  /**
   * Applies the change to the list in memory at once (of a value that is not a list, no texts; of a
   * list, its texts only), and writes the list that the change makes of the list as stored at the moment of the
   * write: one window writes at a time, and a list another window stored meanwhile is taken in first.
   * Resolves when the change is in storage; rejects when it failed. A failed change stays in memory
   * and goes with the next write, unless `dropOnFailure` takes it out again.
   */
  changeList(key: string, change: ListChange, options?: { dropOnFailure?: boolean }): Promise<void>
  /** Another window of the app stored a new value under that key; memory holds it now. */
  onExternalChange(listener: (key: string) => void): void
  /** Resolves when every write issued so far has reached persistent storage (rejects on the first failure). */
  flushed(): Promise<void>
  /** Called once for every background write that failed to reach persistent storage. */
  onWriteError(listener: (key: string, error: unknown) => void): void
  /** Stores a value of any kind the platform's storage keeps as it is (the web's CryptoKey). */
  setValue?(key: string, value: unknown): void
  /**
   * Writes the values in one step only when no window of the app has stored `guard` yet; when one
   * has, takes in what is stored under those keys instead. Resolves whether they were written.
   */
  putNew?(guard: string, values: Record<string, unknown>): Promise<boolean>
  /**
   * Replaces a text in one step that no other window of the app can come between: `next` is given
   * the value as stored and gives the new one (undefined removes it). Memory holds it afterwards;
   * resolves once it is stored.
   */
  update(key: string, next: (stored: unknown) => string | undefined): Promise<void>
  /**
   * The data key for the sealed values (store_keys' SEALED_KEYS): they load, and can be written,
   * once it is given; undefined when there is none to be had, and they stay stored as they are.
   */
  useKey?(key: DataKey | undefined): void
  /**
   * Where the data key is opened or made only once it is needed (nothing sealed is stored yet):
   * `make` does so, and gives it through useKey. The first write or read of a sealed value calls it
   * and waits for it; nothing sealed is ever written in clear meanwhile.
   */
  keyOnDemand?(make: () => Promise<void>): void
  /** Whether a sealed value (or one an earlier version stored in clear) is stored: the key is wanted at the start then. */
  holdsSealed?(): boolean
  /**
   * Whether the stored value of the key could not be read or opened: it stays stored as it is, and
   * this run's writes to it stay in memory.
   */
  unreadable?(key: string): boolean
}

export type VaultState =
  /** The data key is in hand. */
  | 'open'
  /** Only the app password or the fingerprint opens it. */
  | 'locked'
  /** The keyring or the platform's key is missing or damaged: the sealed values stay as stored. */
  | 'failed'

/**
 * 'refused': cancelled, or the secret opened nothing; 'failed': not accepted (not recognised, locked
 * out); 'invalidated': the secret is gone (enrolment changed), only the password opens it now.
 */
export type FingerprintResult = 'opened' | 'refused' | 'failed' | 'invalidated'

/** Holds the data key that the store's sealed values are encrypted with (keyring.ts). */
export interface Vault {
  state(): VaultState
  /** Whether only the password (or the fingerprint) opens the data key. */
  needsPassword(): boolean
  /** Opens with the key the app password derives; false when it does not open. */
  openWithPassword(wrapKey: CryptoKey): Promise<boolean>
  /** Whether the fingerprint alone can open it (the authenticator gave a secret to wrap it with). */
  fingerprintOpens(): boolean
  openWithFingerprint(): Promise<FingerprintResult>
  /** A password set or changed: wraps the key by its key (and the fingerprint) only. Resolves whether the fingerprint opens it. */
  protect(wrapKey: CryptoKey, fingerprint: boolean): Promise<boolean>
  /** The password removed: the platform's key wraps it again. */
  unprotect(): Promise<void>
  /**
   * The password's key made anew (its digest's rounds raised): open, its slot is wrapped by the new
   * key, and the fingerprint's is kept.
   */
  rewrapPassword(wrapKey: CryptoKey): Promise<void>
}

export interface UrlOpener {
  /** Opens the URI (an sms: link). Resolves true when something was opened; rejects or resolves false otherwise. */
  open(uri: string): Promise<boolean>
}

export interface Biometrics {
  canCheckBiometrics(): Promise<boolean>
  isDeviceSupported(): Promise<boolean>
  /** Kinds of enrolled biometrics; empty when none. */
  getAvailableBiometrics(): Promise<string[]>
  /** Shows the platform prompt. Resolves true on success, false on refusal or cancellation. */
  authenticate(reason: string): Promise<boolean>
  /**
   * Where unlocking needs a credential of the app's own (WebAuthn), makes one: called when a password
   * is set, the only moment the user has just proved to be the owner. Resolves whether one was made.
   */
  enrol?(): Promise<boolean>
  /** Drops that credential (the password was removed). */
  forget?(): void
}

export interface SaveFileRequest {
  name: string
  ext: string
  mimeType: string
  /** The content; a Blob so that a large file reaches the browser without copies on the page. */
  data: Blob
}

export interface FileSaver {
  /** Resolves true when saved, false when the user cancelled; rejects on failure. */
  save(request: SaveFileRequest): Promise<boolean>
}

export interface PickedFile {
  name: string
  /** The file's size in bytes, where the picker tells it. */
  size?: number
  /** The content when the picker delivers it. */
  bytes?: Uint8Array
  /** The content not yet read (the web's picked file): whoever needs the bytes reads them. */
  blob?: Blob
  /** A path to read when no content was delivered. */
  path?: string
}

export interface FilePicker {
  /**
   * Resolves undefined when the user cancels. A file over `maxBytes` is not read: it comes back with
   * its size (and, on the web, as the unread file).
   */
  pick(ext: string, maxBytes?: number): Promise<PickedFile | undefined>
  readPath(path: string): Promise<Uint8Array>
}

export interface AppInfo {
  version(): Promise<string>
}

export interface SystemBars {
  /** Dark: black status bar with light icons; light: white status bar with dark icons. */
  apply(isDark: boolean): Promise<void>
}

export interface LaunchScreen {
  hide(): Promise<void>
}

export interface SecureRandom {
  /** Uniform bytes from a cryptographically secure source. */
  bytes(count: number): Uint8Array
}

export interface HistoryEntry {
  /** Unique per screen visit (or open dialog). */
  id: string
  path: string
}

/** Keeps the browser's history equal to the app's stack, so back reaches exactly what the stack holds. */
export interface HistoryMirror {
  /** The entries the history is to hold, root first; later calls supersede earlier ones. */
  sync(entries: readonly HistoryEntry[]): void
  /** The user moved through the history (negative: back) by that many entries. */
  onUserMove(listener: (steps: number) => void): void
}

/** The hardware back button (Android); a browser's back arrives through the history instead. */
export interface BackButton {
  onBack(listener: () => void): void
  /** Leaves the app, where a platform lets an app do so. */
  exit(): void
}

export type PlatformName = 'web' | 'android' | 'ios'

export interface Platform {
  name: PlatformName
  /** iOS, natively or in a browser: its Messages app reads a different body separator. */
  isIos: boolean
  store: KeyValueStore
  /** The data key of the store's sealed values. */
  vault: Vault
  urlOpener: UrlOpener
  biometrics: Biometrics
  fileSaver: FileSaver
  filePicker: FilePicker
  appInfo: AppInfo
  systemBars: SystemBars
  launchScreen: LaunchScreen
  random: SecureRandom
  history: HistoryMirror
  backButton: BackButton
}
