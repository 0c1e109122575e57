// Navigation used by controllers and screens; the app frame installs the real stack at start.
import type { ParamsOf, RouteName } from './routes'

export interface Navigator {
  /** Replaces the whole stack with the named route: nothing before it stays reachable by back. */
  go<R extends RouteName>(name: R, params: ParamsOf<R>): void
  /** Puts the named route on top of the stack. */
  push<R extends RouteName>(name: R, params: ParamsOf<R>): void
  /** Closes the top route (nothing at the root). */
  pop(): void
  /** The one back action of every platform: an open dialog first, then the top screen's own handler, then a pop. */
  back(): void
}

let impl: Navigator | undefined

export function setNavigator(navigator: Navigator | undefined): void {
  impl = navigator
}

export const nav: Navigator = {
  go: (name, params) => impl?.go(name, params),
  push: (name, params) => impl?.push(name, params),
  pop: () => impl?.pop(),
  back: () => impl?.back(),
}
