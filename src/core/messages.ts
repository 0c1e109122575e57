import { shallowRef } from 'vue'

// The message bar's queue: one message on screen at a time, the next waits for it.
export interface Message {
  id: number
  success: boolean
  text: string
}

export const MESSAGE_DURATION_MS = 4000

export const currentMessage = shallowRef<Message | null>(null)
/** Height kept free at the bottom of the screen (a screen's bottom bar), so the bar covers no tab. */
export const messageBottomInset = shallowRef(0)
const queue: Message[] = []
let nextId = 1
let timer: ReturnType<typeof setTimeout> | undefined

export function showMessage(success: boolean, text: string): void {
  queue.push({ id: nextId++, success, text })
  if (currentMessage.value === null) showNext()
}

function showNext(): void {
  const next = queue.shift()
  currentMessage.value = next ?? null
  if (next) timer = setTimeout(dismissMessage, MESSAGE_DURATION_MS)
}

/** Ends the visible message (its time is up) and shows the next one. */
export function dismissMessage(): void {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  showNext()
}

export function pendingMessages(): readonly Message[] {
  return queue
}
