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

export class NativeSystemBars implements SystemBars {
  async apply(isDark: boolean): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    // Style.Dark means light icons, for a dark bar.
    // The background call is unavailable on Android 15+ (edge-to-edge), so only the icon style must succeed.
    const [style] = await Promise.allSettled([
      StatusBar.setStyle({ style: isDark ? Style.Dark : Style.Light }),
      StatusBar.setBackgroundColor({ color: isDark ? '#000000' : '#FFFFFF' }),
    ])
    if (style.status === 'rejected') throw style.reason
    // Capacitor has no navigation-bar API; the Android theme sets its colour.
  }
}
