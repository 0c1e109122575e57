// Navigation used by controllers and screens; the router installs the real one at start.
export type RouteParams = Record<string, unknown>

export interface Navigator {
  /** Replaces the whole stack with the named route. */
  go(name: string, params?: RouteParams): void
  /** Puts the named route on top of the stack. */
  push(name: string, params?: RouteParams): void
  /** Closes the top route. */
  pop(): void
}

let impl: Navigator = {
  go: () => {},
  push: () => {},
  pop: () => {},
}

export function setNavigator(navigator: Navigator): void {
  impl = navigator
}

export const nav: Navigator = {
  go: (name, params) => impl.go(name, params),
  push: (name, params) => impl.push(name, params),
  pop: () => impl.pop(),
}
