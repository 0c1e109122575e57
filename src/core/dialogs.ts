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
export function showDialog(component: Component, props: Record<string, unknown> = {}): () => void {
  const id = nextId++
  openDialogs.value = [...openDialogs.value, { id, component: markRaw(component), props }]
  return () => closeDialog(id)
}

export function closeDialog(id?: number): void {
  const list = openDialogs.value
  if (list.length === 0) return
  const target = id ?? list[list.length - 1]?.id
  openDialogs.value = list.filter((d) => d.id !== target)
}

export function hasOpenDialog(): boolean {
  return openDialogs.value.length > 0
}
