import type { LaunchScreen } from './types'

const FADE_MS = 200

export class WebLaunchScreen implements LaunchScreen {
  async hide(): Promise<void> {
    const splash = document.getElementById('launch-splash')
    if (!splash) return
    splash.style.transition = `opacity ${FADE_MS}ms ease-out`
    splash.style.opacity = '0'
    splash.style.pointerEvents = 'none'
    await new Promise((resolve) => setTimeout(resolve, FADE_MS))
    splash.remove()
  }
}
