// Ionic's calendar (ion-datetime) marks the chosen day with aria-selected, which a button may not carry,
// and names its month/year toggle "Show year picker", a name that leaves out the month and year it shows.
// Its open shadow root offers no hook for either, so a watcher mends both after each of its renders: the
// chosen day is a pressed button, and the toggle is named by its own text and says whether it is expanded.

function mend(root: ShadowRoot): void {
  for (const day of root.querySelectorAll<HTMLElement>('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected')
    if (day.classList.contains('calendar-day-padding')) continue
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : 'false'
    if (day.getAttribute('aria-pressed') !== pressed) day.setAttribute('aria-pressed', pressed)
  }
  const toggle = root.querySelector<HTMLElement>('button.calendar-month-year-toggle')
  if (toggle) {
    if (toggle.hasAttribute('aria-label')) toggle.removeAttribute('aria-label')
    const expanded = root.host.classList.contains('show-month-and-year') ? 'true' : 'false'
    if (toggle.getAttribute('aria-expanded') !== expanded) toggle.setAttribute('aria-expanded', expanded)
  }
}

/** Mends the calendar's shadow root now and after each change; returns the stop. */
export function mendCalendarAria(root: ShadowRoot): () => void {
  mend(root)
  const watcher = new MutationObserver(() => mend(root))
  const watched = ['aria-selected', 'aria-label', 'class']
  watcher.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: watched })
  watcher.observe(root.host, { attributes: true, attributeFilter: ['class'] })
  return () => watcher.disconnect()
}
