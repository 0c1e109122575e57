import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { createHash } from 'node:crypto'
import { createServer, type Server } from 'node:http'
import { cp, mkdtemp, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { launch, phone } from './fixtures/app'
import { PANEL } from './fixtures/devices'
import { register } from './fixtures/registration'
import { button, fa, landsOn, started, topPage as top } from './fixtures/screens'
import { DataModel } from '@/model/DataModel'
import { enTranslations as en } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'

const dist = resolve(process.env.E2E_DIST ?? 'dist')
// Files the worker loads itself; everything else in the build must be precached.
const workerFiles = /^(sw\.js|sw-takeover\.js|workbox-[\w-]+\.js)$/

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

async function filesIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)))
}

/** Resolves once a worker has finished activating and controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30_000,
  })
}

/** Paths of everything the worker has precached, without Workbox's revision parameter. */
async function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = []
    for (const name of await caches.keys()) {
      if (!name.includes('precache')) continue
      for (const request of await (await caches.open(name)).keys())
        out.push(new URL(request.url).pathname.slice(1))
    }
    return out.sort()
  })
}

describe('offline', () => {
  it('after one visit the app starts without network, registers a device and hands over a command', async () => {
    const p = await started(browser, { serviceWorkers: 'allow' })
    const { page, context } = p
    await landsOn(page, '/auth/set-number-sim')
    await controlled(page)
    // Every route's chunk, font and image is there, not only what this visit loaded.
    const built = (await filesIn(dist)).filter((f) => !workerFiles.test(f)).sort()
    expect(built.some((f) => f.endsWith('.woff2'))).toBe(true)
    expect(built).toContain('assets/images/img_vila.png')
    expect(await precached(page)).toEqual(built)

    await context.setOffline(true)
    // The network really is gone for what the worker does not serve.
    expect(
      await page.evaluate(() =>
        fetch(`/favicon.svg?${Date.now()}`).then(
          () => 'online',
          () => 'offline',
        ),
      ),
    ).toBe('offline')
    await page.reload()
    await register(page, faTranslations, { number: '09123456789', password: '1234', name: 'خانه', icon: 2 })

    await top(page).getByText('خانه', { exact: true }).click()
    await landsOn(page, '/auth/main')
    await button(top(page), fa('arm')).click()
    await expect.poll(() => p.smsUris()).toEqual(['sms:09123456789?body=%2A1234%2AAR'])
    // Images and fonts came from the cache too.
    const broken = await page.evaluate(async () => {
      await document.fonts.ready
      const images = [...document.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth === 0)
      const fonts = [...document.fonts].filter((f) => f.status === 'loaded' || f.status === 'error')
      return {
        images: images.map((i) => i.src),
        fonts: fonts.map((f) => `${f.family.replaceAll('"', '')} ${f.status}`),
      }
    })
    expect(broken.images).toEqual([])
    expect(broken.fonts).toContain('vazirmatn_regular loaded')
    expect(broken.fonts.filter((f) => !f.endsWith(' loaded'))).toEqual([])
    await context.close()
  })
})

// The splash as it is before the app's code runs: the page's own blocking script has coloured it.
const noteSplash = (): void => {
  document.addEventListener('DOMContentLoaded', () => {
    const splash = document.getElementById('launch-splash')
    const seen = JSON.parse(sessionStorage.getItem('__splash') ?? '[]') as string[]
    if (splash) seen.push(getComputedStyle(splash).backgroundColor)
    sessionStorage.setItem('__splash', JSON.stringify(seen))
  })
}

const appStarted = async (page: Page): Promise<void> => {
  await page.waitForURL((u) => u.pathname === '/auth/set-number-sim', { timeout: 10_000 })
  await page.locator('#launch-splash').waitFor({ state: 'detached' })
}

describe('launch splash', () => {
  it.each([
    ['nothing is stored', 'dark', {}, 'rgb(51, 51, 51)'],
    ['a light theme is stored', 'light', { isDark: false }, 'rgb(250, 250, 250)'],
    ['a dark theme is stored', 'dark', { isDark: true }, 'rgb(51, 51, 51)'],
  ])('when %s the next start shows it %s', async (_label, _name, store, colour) => {
    const p = await phone(browser, { store })
    await p.context.addInitScript(noteSplash)
    await p.open()
    await appStarted(p.page)
    await p.page.reload()
    await appStarted(p.page)
    const seen = await p.page.evaluate(
      () => JSON.parse(sessionStorage.getItem('__splash') ?? '[]') as string[],
    )
    // The very first start has only the async store, so it is dark; from then on the stored theme.
    expect(seen).toEqual(['rgb(51, 51, 51)', colour])
    await p.context.close()
  })
})

// --- Updates -------------------------------------------------------------------------------------
// Each test serves its own origin and swaps the build behind it: `v1` is the build under test,
// `v2` the same app as a new release would ship it, with every hashed file under a new name.

let v2 = ''
const hashed = /^(.+)-([\w-]{8})(\.\w+)$/

async function makeNewRelease(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'vesk-v2-'))
  await cp(dist, dir, { recursive: true })
  const renames = new Map<string, string>()
  for (const name of await readdir(join(dir, 'assets'))) {
    const m = hashed.exec(name)
    if (m) renames.set(name, `${m[1]}-v2${m[2]!.slice(2)}${m[3]}`)
  }
  for (const [from, to] of renames) await rename(join(dir, 'assets', from), join(dir, 'assets', to))
  const longestFirst = [...renames].sort(([a], [b]) => b.length - a.length)
  for (const file of await filesIn(dir)) {
    if (!/\.(js|css|html|webmanifest)$/.test(file)) continue
    let text = await readFile(join(dir, file), 'utf8')
    for (const [from, to] of longestFirst) text = text.replaceAll(from, to)
    await writeFile(join(dir, file), text)
  }
  // Files without a hash in their name carry the digest of their content in the worker's list.
  const sw = join(dir, 'sw.js')
  const entries = /\{url:"([^"]+)",revision:"[0-9a-f]+"\}/g
  let text = await readFile(sw, 'utf8')
  const digests = new Map<string, string>()
  for (const [, url] of text.matchAll(entries)) {
    digests.set(
      url!,
      createHash('md5')
        .update(await readFile(join(dir, url!)))
        .digest('hex'),
    )
  }
  text = text.replace(entries, (_all, url: string) => `{url:"${url}",revision:"${digests.get(url)}"}`)
  await writeFile(sw, text)
  return dir
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
}

interface Site {
  url: string
  serve(dir: string): void
  close(): Promise<void>
}

/** A static server like the preview: files as they are, index.html for app locations. */
async function site(dir: string): Promise<Site> {
  let root = dir
  const server: Server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
      let file = join(root, path)
      const isFile = await stat(file).then(
        (s) => s.isFile(),
        () => false,
      )
      if (!isFile) {
        if (extname(path)) {
          res.writeHead(404).end()
          return
        }
        file = join(root, 'index.html')
      }
      const body = await readFile(file)
      res.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      res.end(body)
    })().catch(() => res.writeHead(500).end())
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  if (address === null || typeof address === 'string') throw new Error('no port')
  return {
    url: `http://127.0.0.1:${address.port}`,
    serve: (next) => {
      root = next
    },
    close: () => new Promise((r) => server.close(() => r())),
  }
}

// Notes each start and how each page was left: with the app running, or while only the splash showed.
const noteLife = (): void => {
  const w = window as unknown as { __sms: string[] }
  const log = (entry: string): void => {
    const all = JSON.parse(sessionStorage.getItem('__life') ?? '[]') as string[]
    sessionStorage.setItem('__life', JSON.stringify([...all, entry]))
  }
  log('start')
  addEventListener('pagehide', () =>
    log(document.querySelector('#app > *') ? 'left running' : 'left at splash'),
  )
  w.__sms = []
  window.open = ((url?: string | URL) => {
    w.__sms.push(String(url))
    return window
  }) as typeof window.open
}

const life = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__life') ?? '[]') as string[])
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')
const workers = (page: Page) =>
  page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return { waiting: Boolean(reg?.waiting), controlled: navigator.serviceWorker.controller !== null }
  })

const home = new DataModel({ ...PANEL, iconIndex: 0 })

async function phoneAt(s: Site): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    baseURL: s.url,
    serviceWorkers: 'allow',
  })
  await context.addInitScript(noteLife)
  const page = await context.newPage()
  await page.goto('/favicon.svg')
  await page.evaluate(
    async (values) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('vesk')
        req.onupgradeneeded = () => req.result.createObjectStore('kv')
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error)
      })
      const tx = db.transaction('kv', 'readwrite')
      for (const [k, v] of Object.entries(values)) tx.objectStore('kv').put(v, k)
      await new Promise((r) => (tx.oncomplete = r))
      db.close()
    },
    { dataList: [home.convertToJson()], lang: 'en' },
  )
  return { context, page }
}

async function startsOnDevices(page: Page): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/user/devices', { timeout: 15_000 })
  await top(page).getByText('Home', { exact: true }).waitFor()
}

/** Opens the device's control panel (a chunk the page has not loaded before) and taps arm. */
async function armHome(page: Page): Promise<string[]> {
  await top(page).getByText('Home', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(top(page), en.arm!).click()
  return page.evaluate(() => (window as unknown as { __sms: string[] }).__sms)
}

/** Starts v1 with its worker in control, then publishes v2 and lets the page find it. */
async function runningWhileNewWaits(s: Site, page: Page): Promise<string> {
  await page.goto('/')
  await startsOnDevices(page)
  await controlled(page)
  const old = await entryScript(page)
  s.serve(v2)
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
  await expect.poll(() => workers(page), { timeout: 30_000 }).toEqual({ waiting: true, controlled: true })
  return old
}

describe('updates', () => {
  beforeAll(async () => {
    v2 = await makeNewRelease()
  })
  afterAll(async () => {
    if (v2) await rm(v2, { recursive: true, force: true })
  })

  it('a new release waits while the old one runs, and takes over at the next start with one reload', async () => {
    const s = await site(dist)
    const { context, page } = await phoneAt(s)
    const old = await runningWhileNewWaits(s, page)
    expect(old).toMatch(/\/assets\/index-[\w-]{8}\.js$/)

    // The running page still gets the old files it loads lazily, although the server has only new ones.
    expect(await armHome(page)).toEqual(['sms:09121234567?body=%2A1234%2AAR'])
    expect(await entryScript(page)).toBe(old)
    expect(await workers(page)).toEqual({ waiting: true, controlled: true })

    // The take-over reloads the page once more, which may cut this reload's wait short.
    await page.reload().catch(() => {})
    await startsOnDevices(page)
    expect(await entryScript(page)).toMatch(/\/assets\/index-v2[\w-]{6}\.js$/)
    expect(await workers(page)).toEqual({ waiting: false, controlled: true })
    // The old version was left while only the splash showed, and the new one started once.
    const afterUpdate = await life(page)
    expect(afterUpdate.slice(-4)).toEqual(['left running', 'start', 'left at splash', 'start'])
    expect(await armHome(page)).toEqual(['sms:09121234567?body=%2A1234%2AAR'])
    expect(await life(page)).toEqual(afterUpdate)
    await context.close()
    await s.close()
  })

  it('while another window still runs the old release, a start keeps it; once alone, the new one takes over', async () => {
    const s = await site(dist)
    const { context, page } = await phoneAt(s)
    const old = await runningWhileNewWaits(s, page)
    const other = await context.newPage()
    await other.goto('/')
    await startsOnDevices(other)
    expect(await entryScript(other)).toBe(old)

    await page.reload()
    await startsOnDevices(page)
    expect(await entryScript(page)).toBe(old)
    expect(await workers(page)).toEqual({ waiting: true, controlled: true })
    expect(await armHome(other)).toEqual(['sms:09121234567?body=%2A1234%2AAR'])

    await other.close()
    // The worker may still count the closed window for a moment; the next start after it is gone takes over.
    // The take-over's own reload may cut the test's reload short; the start after it counts.
    await expect
      .poll(
        async () => {
          await page.reload().catch(() => {})
          await startsOnDevices(page)
          return entryScript(page)
        },
        { timeout: 45_000, interval: 500 },
      )
      .not.toBe(old)
    expect(await workers(page)).toEqual({ waiting: false, controlled: true })
    await context.close()
    await s.close()
  }, 90_000)
})
