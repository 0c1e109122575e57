// The web's data key, opened or made only once something needs it: a start with nothing sealed and
// no keyring stored (a fresh phone's) fetches none of the keyring's code before its first screen.
// The keyring's code is 2.3 KiB gzipped, more than the 2.2 KiB by which the bench's "gzipped JS
// before the first screen" stays within its goal.
import { KEYRING_KEY } from '@/core/store_keys'
import type { FingerprintResult, KeyValueStore, Vault, VaultState } from './types'

/** The keyring's vault, to be started once the store is open (keyring.ts). */
export interface StartingVault extends Vault {
  start(): Promise<void>
}

export class LazyVault implements Vault {
  private vault: StartingVault | undefined
  private starting: Promise<StartingVault> | undefined

  constructor(
    private readonly store: KeyValueStore,
    private readonly load: () => Promise<StartingVault>,
  ) {}

  /**
   * After the store opened: where it holds the keyring or a sealed value, the key opens now (the
   * lock and the stored list wait for it); else the store asks for it with its first sealed value.
   */
  async start(): Promise<void> {
    if (this.store.has(KEYRING_KEY) || this.store.holdsSealed?.() === true) await this.started()
    else this.store.keyOnDemand?.(async () => void (await this.started()))
  }

  // A failed fetch of the code is not kept: the next need tries again.
  private started(): Promise<StartingVault> {
    this.starting ??= this.load().then(
      async (vault) => {
        await vault.start()
        this.vault = vault
        return vault
      },
      (error: unknown) => {
        this.starting = undefined
        throw error
      },
    )
    return this.starting
  }

  /** Until the keyring is in, nothing stands between the app and a key to be made: open. */
  state(): VaultState {
    return this.vault?.state() ?? 'open'
  }

  needsPassword(): boolean {
    return this.vault?.needsPassword() ?? false
  }

  fingerprintOpens(): boolean {
    return this.vault?.fingerprintOpens() ?? false
  }

  async openWithPassword(wrapKey: CryptoKey): Promise<boolean> {
    return (await this.started()).openWithPassword(wrapKey)
  }

  async openWithFingerprint(): Promise<FingerprintResult> {
    return (await this.started()).openWithFingerprint()
  }

  async protect(wrapKey: CryptoKey, fingerprint: boolean): Promise<boolean> {
    return (await this.started()).protect(wrapKey, fingerprint)
  }

  async rewrapPassword(wrapKey: CryptoKey): Promise<void> {
    return (await this.started()).rewrapPassword(wrapKey)
  }

  async unprotect(): Promise<void> {
    return (await this.started()).unprotect()
  }
}
