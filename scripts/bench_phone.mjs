// What the page benchmarks share: Debian's Chromium, a preview server of a built app, and a
// phone-sized touch page with the app's store seeded.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * A CHROME_PATH that does not exist is passed over without an error. When `which` finds nothing it
 * exits non-zero, execFileSync throws, and the catch moves on to the next name.
 */
export function chromiumPath() {
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      // the next one
    }
  }
  throw new Error('No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROME_PATH.')
}

export const progress = (text) =>
  process.env.BENCH_DEBUG && console.error(`[${new Date().toISOString().slice(11, 19)}] ${text}`)

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares text. [10, 1, 3, 2] gives (2 + 3) / 2 = 2.5; an empty array gives NaN.
 */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

/** Serves the build in dist on port until stop(); resolves once it answers. */
export async function startPreview(dist, port) {
  if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}: run \`npm run build\` first.`)
  // detached makes npx the leader of its own process group, which stop() needs to reach the server
  // npx starts. With --strictPort a taken port is an error, not a move to a port that base does
  // not name.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      dist,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: process.env.BENCH_DEBUG ? 'inherit' : 'ignore', detached: true },
  )
  const stop = () => {
    try {
      // The negative pid signals the whole group, not just npx.
      process.kill(-server.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  const base = `http://127.0.0.1:${port}`
  // A refused connection counts as not ready yet. The last try is i = 151, after 151 waits of 200
  // ms, so about 30 seconds plus the fetches.
  for (let i = 0; ; i++) {
    if (
      await fetch(base).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { base, stop }
    if (i > 150) {
      // The caller has not received stop yet, so the server must be ended here.
      stop()
      throw new Error(`the preview server did not answer at ${base}`)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** A 390x844 touch phone on base, with initScript run before any page script and the store seeded. */
export async function openPhone(base, initScript, values) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    baseURL: base,
    serviceWorkers: 'block',
  })
  await context.addInitScript(initScript)
  const page = await context.newPage()
  if (process.env.BENCH_DEBUG) page.on('console', (m) => progress(`console: ${m.text()}`))
  // A static file on the app's origin gives access to its IndexedDB without starting the app, so
  // the seed is in place before the app first reads it. The returned page is still here; the
  // caller navigates on.
  await page.goto('/favicon.svg')
  await page.evaluate(async (stored) => {
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('vesk')
      // A new context starts with empty storage, so this runs and creates the store. It has no key
      // path, hence the explicit key in put.
      req.onupgradeneeded = () => req.result.createObjectStore('kv')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const tx = db.transaction('kv', 'readwrite')
    for (const [k, v] of Object.entries(stored)) tx.objectStore('kv').put(v, k)
    // Resolves on commit, so a navigation right after cannot cut the writes short.
    await new Promise((resolve) => (tx.oncomplete = resolve))
    db.close()
  }, values)
  return { browser, context, page }
}
