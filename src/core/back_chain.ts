import type { InjectionKey } from 'vue'

/**
 * The app's one back action, handed to every page by the stack: the header's back button runs it, so
 * a tap there takes the same way as the hardware and browser back (a dialog first, then the screen's
 * own handler, then a pop). Widgets stand below the routes and reach it only through this key.
 */
export const backChainKey: InjectionKey<() => void> = Symbol()
