// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

const appListeners: (() => void)[] = []
const exitApp = vi.fn()
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      if (name === 'backButton') appListeners.push(listener)
      return Promise.resolve({ remove: () => {} })
    },
    exitApp: () => exitApp(),
  },
}))

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the platform at start', () => {
  it('when storage cannot be opened, every service works on the same stand-in store', async () => {
    const { WebStore } = await import('../web_store')
    const { MemoryStore } = await import('../memory_store')
    vi.spyOn(WebStore.prototype, 'open').mockRejectedValue(new Error('blocked'))
    const { createPlatform } = await import('../index')
    const { platform, storeFailed } = await createPlatform()
    expect(storeFailed).toBe(true)
    expect(platform.store).toBeInstanceOf(MemoryStore)
    // The web fingerprint unlock keeps its credential id in the store it was given.
    expect((platform.biometrics as unknown as { store: unknown }).store).toBe(platform.store)
  })
})

describe('the hardware back button', () => {
  it('reaches the app and leaves it at the root on Android only', async () => {
    const { NativeBackButton } = await import('../native_services')
    const onBack = vi.fn()
    new NativeBackButton(true).onBack(onBack)
    await vi.waitFor(() => expect(appListeners).toHaveLength(1))
    appListeners[0]!()
    expect(onBack).toHaveBeenCalledTimes(1)

    new NativeBackButton(false).exit()
    new NativeBackButton(true).exit()
    await vi.waitFor(() => expect(exitApp).toHaveBeenCalledTimes(1))
  })
})
