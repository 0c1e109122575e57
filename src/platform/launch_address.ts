// The address the page was opened at: the web app's home-screen shortcuts name their action in its
// query. Read from the page's navigation entry, which keeps it after the app's history has replaced
// the address, so the start itself has nothing to keep.
export function launchValue(name: string): string | null {
  const opened = performance.getEntriesByType('navigation')[0]?.name ?? location.href
  return new URL(opened, location.href).searchParams.get(name)
}
