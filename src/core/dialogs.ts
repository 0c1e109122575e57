import { markRaw, shallowRef, type Component } from 'vue'

// Modal dialogs shown over the current screen; the host in the app frame draws them.
export interface OpenDialog {
  id: number
  component: Component
  props: Record<string, unknown>
}

export const openDialogs = shallowRef<OpenDialog[]>([])
let nextId = 1

/** Shows the content as a modal dialog; does not wait for it. Returns a function that closes it. */
export function showDialog(component: Component, props: Record<string, unknown> = {}): () => boolean {
  const id = nextId++
  openDialogs.value = [...openDialogs.value, { id, component: markRaw(component), props }]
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

export function hasOpenDialog(): boolean {
  return openDialogs.value.length > 0
}
