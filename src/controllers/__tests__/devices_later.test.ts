// The native home-screen shortcuts, through the real shortcut port, against a stand-in for the plugin
// that answers as the native side does: every call a round trip later, one after another, and the tap
// that started the app held until a listener is added, then delivered once native has taken it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import type { PublicController } from '@/controllers/PublicController'
import { _enLocale, setLocale } from '@/core/i18n/translations'
import { DATA_LIST_KEY, STORED_HASH_KEY, STORED_SALT_KEY } from '@/core/store_keys'
import type { AlarmAction } from '@/core/commands/alarm'
import { Routes } from '@/routes/routes'

const native = vi.hoisted(() => {
  type Click = (event: { shortcutId: string }) => void
  let queue = Promise.resolve()
  const plugin = {
    roundTripMs: 5,
    /** Taps made before any listener was there. */
    held: [] as string[],
    listeners: [] as Click[],
    /** The calls native has taken, in order. */
    calls: [] as string[],
    answer<T>(run: () => T): Promise<T> {
      const done = queue.then(() => new Promise((r) => setTimeout(r, plugin.roundTripMs))).then(run)
      queue = done.then(
        () => {},
        () => {},
      )
      return done
    },
    /** A tap while the app runs. */
    tap(id: string): void {
      for (const listener of plugin.listeners) listener({ shortcutId: id })
    },
    reset(): void {
      queue = Promise.resolve()
      plugin.held = []
      plugin.listeners = []
      plugin.calls = []
    },
  }
  return plugin
})

vi.mock('@capawesome/capacitor-app-shortcuts', () => ({
  AppShortcuts: {
    // As on native: the promise holds only the call's id and settles at once; the listener is in place,
    // and the held tap delivered, only once native has taken the call.
    addListener: (_event: 'click', listener: (event: { shortcutId: string }) => void) => {
      void native.answer(() => {
        native.calls.push('addListener')
        native.listeners.push(listener)
        for (const id of native.held.splice(0)) listener({ shortcutId: id })
      })
      return Promise.resolve({ remove: async () => {} })
    },
    get: () => native.answer(() => void native.calls.push('get')),
    set: () => native.answer(() => void native.calls.push('set')),
  },
}))
vi.mock('@/platform', () => ({ getPlatform: () => ({ name: 'android' }) }))
vi.mock('@/platform/launch_address', () => ({ launchValue: () => null }))
const sent = vi.hoisted(() => [] as [string | undefined, AlarmAction][])
vi.mock('@/core/alarm_send', () => ({
  sendAlarmAction: async (device: { id?: string }, action: AlarmAction) => {
    sent.push([device.id, action])
    return true
  },
}))

/** The app as the list finds it: a panel, a password set or not, and the lock as the start left it. */
async function started({ password }: { password: boolean }) {
  vi.resetModules()
  const later = await import('../devices_later')
  const { appLock } = await import('@/routes/lock')
  const { setNavigator } = await import('@/routes/navigator')
  const went: string[] = []
  setNavigator({
    go: (name) => void went.push(name),
    push: (name) => void went.push(name),
    pop: () => {},
    back: () => {},
  })
  const values = new Map<string, unknown>([[DATA_LIST_KEY, ['{}']]])
  if (password) values.set(STORED_HASH_KEY, 'h').set(STORED_SALT_KEY, 's')
  const storage = {
    get: (key: string) => values.get(key),
    has: (key: string) => values.has(key),
    changeList: async (key: string, change: (list: readonly string[]) => string[]) =>
      void values.set(key, change((values.get(key) as string[] | undefined) ?? [])),
    onExternalChange: () => () => {},
  }
  const home = { id: '1', name: 'Home', deviceNumber: '09121234567', password: '1234' }
  const selectedDevice = shallowRef<typeof home | undefined>()
  const store = {
    storage,
    deviceList: shallowRef([home]),
    selectedDevice,
    selectDevice: (id: string) => (selectedDevice.value = id === home.id ? home : undefined),
  } as unknown as PublicController
  // The start's password (if any) was given: the list is shown.
  appLock.unlock()
  later.afterListShown(store)
  return { later, appLock, store, went }
}

// The list has published its shortcuts: its listener was in place well before.
const settled = () => vi.waitFor(() => expect(native.calls).toContain('set'))

beforeEach(() => {
  setLocale(_enLocale)
  native.reset()
  sent.length = 0
})
afterEach(() => vi.resetModules())

describe('native home-screen shortcuts', () => {
  it.each([true, false])(
    'the tap that started the app acts once the list is back, without asking again for a password (password set: %s)',
    async (password) => {
      native.held.push('arm:1')
      const { later, appLock, store, went } = await started({ password })
      await vi.waitFor(() => expect(went).toEqual([Routes.devices]))
      expect(appLock.locked).toBe(false)
      later.afterListShown(store)
      expect(sent).toEqual([['1', 'arm']])
      expect(went).toEqual([Routes.devices, Routes.main])
    },
  )

  it.each([
    [true, true],
    [false, false],
  ])(
    'a tap while the app runs is a start of its own: password set %s, locked %s',
    async (password, locked) => {
      const { later, appLock, store, went } = await started({ password })
      await settled()
      native.tap('disarm:1')
      expect(appLock.locked).toBe(locked)
      expect(went).toEqual([Routes.devices])
      // Through the list: once it is shown again (past the lock where there is one), the command goes.
      later.afterListShown(store)
      expect(sent).toEqual([['1', 'disarm']])
    },
  )

  it('a tap that names no panel action does nothing', async () => {
    native.held.push('unknown')
    const { appLock, went } = await started({ password: true })
    await settled()
    native.tap('arm')
    expect([appLock.locked, went, sent]).toEqual([false, [], []])
  })
})
