import { defineComponent, h, shallowRef, Teleport, type Component, type VNode } from 'vue'
import type { FrameworkDelegate } from '@ionic/core'

// Content Ionic shows in an element of its own (a sheet's modal) is rendered here, inside the app, so it
// keeps the app's context; it is teleported into that element.
const teleported = shallowRef<VNode[]>([])

export const TeleportHost = defineComponent({
  name: 'TeleportHost',
  setup: () => () => teleported.value,
})

/** Ionic's framework delegate for overlays made by the core controllers, rendering through TeleportHost. */
export function teleportDelegate(): FrameworkDelegate {
  const hosts = new WeakMap<HTMLElement, VNode>()
  return {
    attachViewToDom(
      parent: HTMLElement,
      component: Component,
      props: Record<string, unknown> = {},
      classes?: string[],
    ) {
      const div = document.createElement('div')
      if (classes) div.classList.add(...classes)
      parent.appendChild(div)
      const host = h(Teleport, { to: div }, h(component, { ...props }))
      hosts.set(div, host)
      teleported.value = [...teleported.value, host]
      return Promise.resolve(div)
    },
    removeViewFromDom(_container: unknown, view: HTMLElement) {
      const host = hosts.get(view)
      if (host !== undefined) teleported.value = teleported.value.filter((v) => v !== host)
      return Promise.resolve()
    },
  }
}
