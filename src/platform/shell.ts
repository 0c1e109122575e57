/** The shell the page runs in. */
export type ShellName = 'android' | 'ios' | 'web'

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * Read as Capacitor's core reads it: each native shell puts its bridge on the page before any script
 * runs. Kept apart from @capacitor/core so that a start in the browser does not load it.
 */
export function shellName(win: ShellWindow = globalThis as ShellWindow): ShellName {
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNativeShell = (win?: ShellWindow): boolean => shellName(win) !== 'web'
