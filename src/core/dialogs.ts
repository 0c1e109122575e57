import { computed, markRaw, shallowRef, type Component } from 'vue'

// Modal dialogs shown over the current screen; the host in the app frame draws them.
export interface OpenDialog {
  id: number
  component: Component
  props: Record<string, unknown>
  /** A tap beside the dialog closes it. */
  barrierDismissible: boolean
}

export const openDialogs = shallowRef<OpenDialog[]>([])
let nextId = 1

/** Shows the content as a modal dialog; does not wait for it. Returns a function that closes it. */
export function showDialog(
  component: Component,
  props: Record<string, unknown> = {},
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): () => boolean {
  const id = nextId++
  openDialogs.value = [...openDialogs.value, { id, component: markRaw(component), props, barrierDismissible }]
  return () => closeDialog(id)
}

/**
 * Closes the dialog (the top one without an id). True only for the call that closed it: a dialog
 * already closed, though maybe still fading out, gives false, so an action guarded by it runs once.
 */
export function closeDialog(id?: number): boolean {
  const list = openDialogs.value
  const target = id ?? list[list.length - 1]?.id
  if (target === undefined || !list.some((d) => d.id === target)) return false
  openDialogs.value = list.filter((d) => d.id !== target)
  return true
}

/** Overlays drawn by others (sheets, pickers) that back closes like a dialog, with their own close. */
const overlays = shallowRef<{ id: number; close: () => void }[]>([])

/**
 * Puts an overlay that is not drawn by the dialog host (a sheet, a picker) into the back chain: back
 * closes the newest overlay or dialog first. The overlay calls the returned function when it closes.
 */
export function registerOverlay(close: () => void): () => void {
  const id = nextId++
  overlays.value = [...overlays.value, { id, close }]
  return () => {
    overlays.value = overlays.value.filter((o) => o.id !== id)
  }
}

/** How many dialogs and overlays are open (reactive). */
export const openOverlayCount = computed(() => openDialogs.value.length + overlays.value.length)

export function hasOpenDialog(): boolean {
  return openOverlayCount.value > 0
}

/** Closes the newest dialog or overlay. */
export function closeTopOverlay(): void {
  const dialog = openDialogs.value.at(-1)
  const overlay = overlays.value.at(-1)
  if (overlay !== undefined && (dialog === undefined || overlay.id > dialog.id)) {
    overlays.value = overlays.value.filter((o) => o.id !== overlay.id)
    overlay.close()
  } else if (dialog !== undefined) {
    closeDialog(dialog.id)
  }
}
