// The native shells' dynamic app shortcuts (long press on the app's icon). Loaded only inside them.
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'

export interface AppShortcut {
  id: string
  title: string
}

export async function setAppShortcuts(shortcuts: readonly AppShortcut[]): Promise<void> {
  await AppShortcuts.set({ shortcuts: shortcuts.map(({ id, title }) => ({ id, title })) })
}

/** A tap on one of them; a tap that started the app arrives once a listener is there. */
export async function onAppShortcut(listener: (id: string) => void): Promise<void> {
  await AppShortcuts.addListener('click', (event) => listener(event.shortcutId))
}
