import { defineComponent, h, onErrorCaptured, provide, type Component, type PropType } from 'vue'
import { backChainKey } from '@/core/back_chain'
import { screenKey } from './screen'
import type { NavStack, StackEntry } from './stack'

/** One page of the stack: gives the screen its entry, and turns a screen's failure into a message. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
    stack: { type: Object as PropType<NavStack>, required: true },
    onError: { type: Function as PropType<(error: unknown) => void>, required: true },
  },
  setup(props) {
    provide(screenKey, { entry: props.entry, stack: props.stack })
    provide(backChainKey, () => props.stack.back())
    onErrorCaptured((error) => {
      props.onError(error)
      return false
    })
    return () => h(props.component)
  },
})
