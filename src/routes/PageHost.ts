import {
  defineComponent,
  h,
  inject,
  onErrorCaptured,
  provide,
  ref,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { backChainKey } from '@/core/back_chain'
import { screenKey } from './screen'
import type { NavStack, StackEntry } from './stack'

const settledKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('settled')

/**
 * Whether the screen's page is on top with its slide over: work that can wait (cards below the first
 * screenful) waits for it rather than sharing the slide's frames. Outside a page it is always so.
 */
export function usePageSettled(): Readonly<Ref<boolean>> {
  return inject(settledKey, ref(true))
}

/** One page of the stack: gives the screen its entry, and turns a screen's failure into a message. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
    stack: { type: Object as PropType<NavStack>, required: true },
    onError: { type: Function as PropType<(error: unknown) => void>, required: true },
    settled: { type: Object as PropType<Readonly<Ref<boolean>>>, default: () => ref(true) },
  },
  setup(props) {
    provide(screenKey, { entry: props.entry, stack: props.stack })
    provide(settledKey, props.settled)
    provide(backChainKey, () => props.stack.back())
    onErrorCaptured((error) => {
      props.onError(error)
      return false
    })
    return () => h(props.component)
  },
})
