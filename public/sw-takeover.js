// Imported by the generated service worker. A new version waits after installing; when a starting
// page asks it to take over (src/platform/service_worker.ts), it does so only if that page is the
// app's one window, so no older page still running loses the cached files it loads lazily.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'TAKE_OVER') return
  const port = event.ports[0]
  const asker = event.source
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const alone = asker !== null && windows.every((w) => w.id === asker.id)
      if (alone) void self.skipWaiting()
      if (port) port.postMessage({ takeOver: alone })
    }),
  )
})
