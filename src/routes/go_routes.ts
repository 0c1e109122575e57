import { createRouter, createWebHistory } from '@ionic/vue-router'
import { START_LOCATION, type Router } from 'vue-router'
import { closeDialog, hasOpenDialog } from '@/core/dialogs'
import { setNavigator, type RouteParams } from './navigator'
import { Routes, routeTable } from './routes'

interface IonRouterLike {
  push(location: object): void
  replace(location: object): void
  back(): void
  canGoBack(): boolean
}

// Parameter maps travel beside the history entries, never in the path or query; a reload starts without them.
const paramsById = new Map<string, RouteParams>()
let nextNavId = 1
let pending: { name: string; id: string } | null = null
let enteringParams: RouteParams | undefined

type BackInterceptor = () => boolean
const backInterceptors = new Map<string, BackInterceptor>()

/** The parameter map of the route being entered (read by a screen when it is created). */
export function routeParams(): RouteParams | undefined {
  return enteringParams
}

/** Lets a screen take the back action (browser back, hardware back) instead of leaving. Returns true when it did. */
export function interceptBack(routeName: string, handler: BackInterceptor): () => void {
  backInterceptors.set(routeName, handler)
  return () => {
    if (backInterceptors.get(routeName) === handler) backInterceptors.delete(routeName)
  }
}

function historyNavId(): string | undefined {
  const state: unknown = typeof history !== 'undefined' ? history.state : undefined
  if (state && typeof state === 'object' && 'navId' in state) {
    const id = (state as { navId: unknown }).navId
    return typeof id === 'string' ? id : undefined
  }
  return undefined
}

export class GoRoutes {
  private static _router: Router | undefined

  static get router(): Router {
    this._router ??= GoRoutes.create()
    return this._router
  }

  private static create(): Router {
    const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: routeTable })
    router.beforeEach((to, from) => {
      const name = typeof to.name === 'string' ? to.name : ''
      let params: RouteParams | undefined
      if (pending && pending.name === name) {
        params = paramsById.get(pending.id)
      } else if (from !== START_LOCATION) {
        // Back or forward through the browser's history: the entry's own map, when this run made it.
        const id = historyNavId()
        params = id === undefined ? undefined : paramsById.get(id)
        if (!pending && hasOpenDialog()) {
          // Back closes an open dialog first.
          closeDialog()
          return false
        }
        const intercept = backInterceptors.get(typeof from.name === 'string' ? from.name : '')
        if (!pending && intercept?.()) return false
      }
      pending = null
      // A fresh start (reload, restored location) always goes through the splash decision.
      if (from === START_LOCATION && name !== Routes.splash) return { name: Routes.splash, replace: true }
      if (to.meta.guarded === true && params === undefined) return { name: Routes.splash, replace: true }
      enteringParams = params
      return true
    })
    return router
  }

  /** Installs go/push/pop on Ionic's router (needs the app's injection context). */
  static install(ionRouter: IonRouterLike): void {
    const navigate = (kind: 'push' | 'replace', name: string, params?: RouteParams): void => {
      const id = `n${nextNavId++}`
      if (params !== undefined) paramsById.set(id, params)
      pending = { name, id }
      const location = { name, state: { navId: id } }
      if (kind === 'push') ionRouter.push(location)
      else ionRouter.replace(location)
    }
    setNavigator({
      go: (name, params) => navigate('replace', name, params),
      push: (name, params) => navigate('push', name, params),
      pop: () => {
        if (ionRouter.canGoBack()) ionRouter.back()
      },
    })
  }
}
