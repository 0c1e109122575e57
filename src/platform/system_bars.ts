import type { SystemBars } from './types'

/** Read before first paint by public/launch-theme.js, which cannot wait for the async store. */
export const LAUNCH_THEME_KEY = 'vesk.theme'

export class WebSystemBars implements SystemBars {
  async apply(isDark: boolean): Promise<void> {
    try {
      localStorage.setItem(LAUNCH_THEME_KEY, isDark ? 'dark' : 'light')
    } catch {
      // Storage blocked or full: the next launch splash is dark, nothing else changes.
    }
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'theme-color'
      document.head.appendChild(meta)
    }
    meta.content = isDark ? '#000000' : '#ffffff'
    document.documentElement.style.colorScheme = isDark ? 'dark' : 'light'
  }
}
