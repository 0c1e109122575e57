import { shallowRef } from 'vue'

/** The theme on the page; dark until the stored one is applied. */
export const pageIsDark = shallowRef(true)

// Puts the theme on the page: <html> carries .dark or .light, and Ionic's own dark palette follows.
export function applyThemeToPage(isDark: boolean): void {
  pageIsDark.value = isDark
  const root = document.documentElement
  root.classList.toggle('dark', isDark)
  root.classList.toggle('light', !isDark)
  root.classList.toggle('ion-palette-dark', isDark)
}
