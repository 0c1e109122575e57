import { isNativeShell } from './shell'

// The offline PWA's service worker. A new version installs in the background and waits: activating
// it at once would drop from the cache the lazily loaded files of the version still running. It
// takes over at the next start, before the app starts, and the page then reloads once.

/** The message the worker in public/sw-takeover.js answers. */
export const TAKE_OVER = 'TAKE_OVER'
/** Marks the one reload after a take-over, so a worker that fails to activate cannot loop the page. */
export const RELOADED_KEY = 'vesk.sw-reloaded'

export interface WaitingWorker {
  postMessage(message: unknown, transfer: Transferable[]): void
}

/** The part of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  getRegistration(): Promise<{ readonly waiting: WaitingWorker | null } | undefined>
  addEventListener(type: 'controllerchange', listener: () => void): void
  removeEventListener(type: 'controllerchange', listener: () => void): void
}

export interface SessionFlag {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface TakeOverOptions {
  container: WorkerContainer
  session: SessionFlag
  reload: () => void
  /** How long the worker gets to answer, and then to take control. */
  timeoutMs?: number
}

/**
 * Lets a waiting version take over before the app starts. Resolves true when the page is
 * reloading (the caller then starts nothing), false when the app should start as it is.
 */
export async function takeOverWaitingVersion(options: TakeOverOptions): Promise<boolean> {
  const { container, session, reload, timeoutMs = 3000 } = options
  if (session.getItem(RELOADED_KEY) !== null) {
    // This start is the reload after a take-over: start whatever now controls the page.
    session.removeItem(RELOADED_KEY)
    return false
  }
  const waiting = (await container.getRegistration())?.waiting
  if (!waiting) return false

  let onChange = (): void => {}
  const controlled = new Promise<void>((resolve) => {
    onChange = resolve
    container.addEventListener('controllerchange', onChange)
  })
  try {
    const agreed = await ask(waiting, timeoutMs)
    // The worker declines while another window still runs the old version; that window keeps its files.
    if (!agreed) return false
    await Promise.race([controlled, delay(timeoutMs)])
  } finally {
    container.removeEventListener('controllerchange', onChange)
  }
  session.setItem(RELOADED_KEY, '1')
  reload()
  return true
}

function ask(worker: WaitingWorker, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => finish(false), timeoutMs)
    function finish(answer: boolean): void {
      clearTimeout(timer)
      channel.port1.close()
      resolve(answer)
    }
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      const data = event.data
      finish(typeof data === 'object' && data !== null && (data as { takeOver?: unknown }).takeOver === true)
    }
    try {
      worker.postMessage({ type: TAKE_OVER }, [channel.port2])
    } catch {
      finish(false)
    }
  })
}

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Web builds only: lets a waiting version take over, then registers the worker once the page has
 * loaded. Resolves true when the page is reloading instead of starting.
 */
export async function startServiceWorker(): Promise<boolean> {
  if (isNativeShell() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return false
  const container = navigator.serviceWorker
  try {
    const reloading = await takeOverWaitingVersion({
      container,
      session: sessionStorage,
      reload: () => location.reload(),
    })
    if (reloading) return true
  } catch {
    // Without session storage or a readable registration the current version just starts.
  }
  const register = (): void => {
    container.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {
      // No worker (private mode, an insecure origin): the app runs online as a plain page.
    })
  }
  // After the load, so the first visit's own files are not queued behind the precache.
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
  return false
}
