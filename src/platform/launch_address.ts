// The query the page was opened with, kept before the app's history replaces the address: the web
// app's home-screen shortcuts name their action there.
let query = ''

export function keepLaunchAddress(): void {
  query = location.search
}

/** That query's value of the name, once: a later start of the same page does not act on it again. */
export function takeLaunchValue(name: string): string | null {
  const value = new URLSearchParams(query).get(name)
  query = ''
  return value
}
