// The native shells' dynamic app shortcuts (long press on the app's icon). Loaded only inside them.
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'

export interface AppShortcut {
  id: string
  title: string
}

export async function setAppShortcuts(shortcuts: readonly AppShortcut[]): Promise<void> {
  await AppShortcuts.set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) })
}

/**
 * A tap on one of them. `atLaunch` marks the tap that started the app: the plugin holds it until a
 * listener is added and delivers it once native has taken that call, after `addListener` has already
 * settled here, but before native answers the next call, as it answers calls in order.
 */
export async function onAppShortcut(listener: (id: string, atLaunch: boolean) => void): Promise<void> {
  let launching = true
  await AppShortcuts.addListener('click', (event) => listener(event.shortcutId, launching))
  await AppShortcuts.get().catch(() => undefined)
  launching = false
}
