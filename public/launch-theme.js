// Runs before first paint: colours the launch splash (and the page behind it) in the theme the app
// last applied. src/platform/system_bars.ts writes the key; without it the app starts dark.
try {
  if (localStorage.getItem('vesk.theme') === 'light') {
    var root = document.documentElement
    root.classList.remove('dark')
    root.classList.add('light')
    root.style.colorScheme = 'light'
    var bar = document.querySelector('meta[name="theme-color"]')
    if (bar) bar.setAttribute('content', '#ffffff')
  }
} catch (e) {
  // Storage blocked: the dark default stays.
}
