import { markRaw, type Component } from 'vue'
import { modalController } from '@ionic/core/components'
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js'
import type { ComponentRef } from '@ionic/core'
import { registerOverlay } from '@/core/dialogs'
import { teleportDelegate } from '@/core/teleports'
import './sheet.css'

// The core's controller with a delegate of our own: Ionic Vue's controller would bring the modal's code
// into the first chunk, where no screen needs it.
const delegate = teleportDelegate()

/** What a sheet's content is given: `done` answers and closes, `close` closes with no answer. */
export interface SheetControls<T> {
  done: (value: T) => void
  close: () => void
}

/**
 * Shows the content in a bottom sheet that fits its height, and gives its answer once the sheet has
 * closed: nothing when it was closed without one (Cancel, a tap outside, a drag down, back).
 */
export async function openSheet<T>(
  component: Component,
  props: Record<string, unknown>,
  { label }: { label: string },
): Promise<T | undefined> {
  let answer: T | undefined
  const shown: { modal?: HTMLIonModalElement } = {}
  let closing = false
  const close = (): void => {
    if (closing) return
    closing = true
    void shown.modal?.dismiss()
  }
  const controls: SheetControls<T> = {
    done: (value) => {
      if (closing) return
      answer = value
      close()
    },
    close,
  }
  defineModal()
  const modal = await modalController.create({
    // Ionic's Vue delegate mounts Vue components; the core type names only elements and tags.
    component: markRaw(component) as unknown as ComponentRef,
    componentProps: { ...props, ...controls },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: false,
    cssClass: 'picker-sheet',
    htmlAttributes: { 'aria-label': label },
    delegate,
  })
  shown.modal = modal
  // Back closes the sheet first, like a dialog.
  const unregister = registerOverlay(close)
  try {
    await modal.present()
    await modal.onDidDismiss()
  } finally {
    closing = true
    unregister()
  }
  return answer
}
