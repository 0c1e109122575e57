// Home-screen shortcuts: which action on which panel a shortcut names, and the shortcuts the native
// shells offer for the panels used last.
import type { AlarmAction } from './commands/alarm'

export const SHORTCUT_ACTIONS = ['arm', 'disarm', 'status'] as const satisfies readonly AlarmAction[]
export type ShortcutAction = (typeof SHORTCUT_ACTIONS)[number]

export interface ShortcutRequest {
  action: ShortcutAction
  /** The panel the shortcut was made for; absent: the panel used last (the web's fixed shortcuts). */
  deviceId?: string
}

const isAction = (text: string): text is ShortcutAction =>
  (SHORTCUT_ACTIONS as readonly string[]).includes(text)

/** The web's shortcut: the action's name alone. Anything else is no shortcut. */
export function webShortcut(query: string | null): ShortcutRequest | undefined {
  return query !== null && isAction(query) ? { action: query } : undefined
}

/** A native shortcut's id is its action and its panel's id. */
export function nativeShortcutId(request: Required<ShortcutRequest>): string {
  return `${request.action}:${request.deviceId}`
}

export function nativeShortcut(id: string): ShortcutRequest | undefined {
  const colon = id.indexOf(':')
  const action = id.slice(0, colon)
  return colon > 0 && isAction(action) ? { action, deviceId: id.slice(colon + 1) } : undefined
}

/** Which panel the request acts on, or undefined when it names none (none used yet). */
export function shortcutPanelId(request: ShortcutRequest, lastPanels: readonly string[]): string | undefined {
  return request.deviceId ?? lastPanels[0]
}

export interface PanelShortcut {
  id: string
  action: ShortcutAction
  deviceId: string
  /** The panel's name, or its number where it has none. */
  panel: string
}

/** Arm and disarm for each of the last panels used that are still listed, the latest first. */
export function panelShortcuts(
  lastPanels: readonly string[],
  devices: readonly { id?: string; name?: string; deviceNumber?: string }[],
  panels = 2,
): PanelShortcut[] {
  const out: PanelShortcut[] = []
  for (const deviceId of lastPanels) {
    const device = devices.find((d) => d.id === deviceId)
    if (device === undefined) continue
    const panel = device.name?.trim() || device.deviceNumber || ''
    for (const action of ['arm', 'disarm'] as const)
      out.push({ id: nativeShortcutId({ action, deviceId }), action, deviceId, panel })
    if (out.length >= 2 * panels) break
  }
  return out
}
