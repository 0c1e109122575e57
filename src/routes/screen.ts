// What a screen knows of its place in the stack. Every navigation builds a new screen, so the setup of
// a screen is its visit: state made there belongs to this visit, and coming back to a covered screen
// finds it as it was left.
import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import type { ParamsOf, RouteName } from './routes'
import type { BackHandler, NavStack, StackEntry } from './stack'

export interface ScreenContext {
  entry: StackEntry
  stack: NavStack
}

export const screenKey: InjectionKey<ScreenContext> = Symbol('screen')

export interface Screen<R extends RouteName> {
  /** The parameter map this visit was opened with. */
  params: Partial<ParamsOf<R>>
  /** The screen is the top of the stack. */
  isTop: ComputedRef<boolean>
  /** Another screen lies over this one in the stack. */
  isCovered: ComputedRef<boolean>
  /** Takes the back action (browser back, hardware back, swipe, header back) while `active` says so. */
  onBack(handler: BackHandler): void
}

export function useScreen<R extends RouteName>(name: R): Screen<R> {
  const context = inject(screenKey, undefined)
  const own = context !== undefined && context.entry.name === name
  return {
    params: (own ? context.entry.params : {}) as Partial<ParamsOf<R>>,
    isTop: computed(() => context !== undefined && context.stack.top?.key === context.entry.key),
    isCovered: computed(() => context !== undefined && context.stack.top?.key !== context.entry.key),
    onBack(handler) {
      if (context === undefined) return
      onBeforeUnmount(context.stack.setBackHandler(context.entry.key, handler))
    },
  }
}
