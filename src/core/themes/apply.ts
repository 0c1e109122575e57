// Puts the theme on the page: <html> carries .dark or .light, and Ionic's own dark palette follows.
export function applyThemeToPage(isDark: boolean): void {
  const root = document.documentElement
  root.classList.toggle('dark', isDark)
  root.classList.toggle('light', !isDark)
  root.classList.toggle('ion-palette-dark', isDark)
}
