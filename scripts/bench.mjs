// npm run bench: the app beside a blank Ionic Vue app on the same stack, in a phone-sized Chromium
// with the CPU slowed through the DevTools protocol. Prints medians and ratios; asserts nothing.
//
//   node scripts/bench.mjs [--app DIR] [--blank DIR] [--runs N] [--only first,tap,start,save,backup,users,slide,unlock]
//
// Without --app / --blank both are built into temporary folders first.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from './bench_phone.mjs'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const args = parseArgs(process.argv.slice(2))
const RUNS = Number(args.runs ?? 5)
const ONLY = args.only ? new Set(String(args.only).split(',')) : undefined
const SPLASH_WAIT_MS = 1000
const CPU_SLOW = 4

function parseArgs(list) {
  const out = {}
  for (let i = 0; i < list.length; i++) {
    const a = list[i]
    if (a.startsWith('--')) {
      const next = list[i + 1]
      if (next === undefined || next.startsWith('--')) out[a.slice(2)] = true
      else out[a.slice(2)] = list[++i]
    }
  }
  return out
}

function build(config, outDir) {
  const cmd = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  if (config) cmd.push('-c', config)
  const r = spawnSync('npx', cmd, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`build failed: ${cmd.join(' ')}`)
}

// ---- a plain static server (no compression: sizes are gzipped here, from the files) ----

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
}

function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((resolveServer) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      resolveServer({ url: `http://127.0.0.1:${port}`, close: () => server.close() })
    })
  })
}

const gzCache = new Map()
function gzippedSize(dir, urlPath) {
  const file = join(dir, urlPath)
  if (!gzCache.has(file))
    gzCache.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0)
  return gzCache.get(file)
}

// ---- stored data: fully configured panels, written as the app's records write themselves ----

const pad2 = (n) => String(n).padStart(2, '0')
function userJson(d, i) {
  return JSON.stringify({
    id: `${d}-u${i}`,
    name: `User ${i} of panel ${d}`,
    partition_number: pad2((i % 4) + 1),
    remote_number: pad2(i % 40),
    is_admin: false,
    access_call_mode: i % 2,
    sms_type: i % 3,
    access_mode: i % 3,
    phone_number: `0912${String(1000000 + d * 50 + i).padStart(7, '0')}`,
    user_number: pad2(i),
    is_management_system: i === 1,
  })
}
function zoneJson(d, kind, i) {
  return JSON.stringify({
    id: `${d}-${kind}${i}`,
    name: `Zone ${i} ${kind}`,
    partition_number: pad2((i % 4) + 1),
    zone_number: pad2(i),
    just_send_sms: i % 2 === 0,
    ding_dong: i % 3 === 0,
    disable_zone: false,
    zone_type: i % 6,
  })
}
function autoJson(d, i) {
  return JSON.stringify({
    id: `${d}-a${i}`,
    auto_device_number: String(i),
    hour: pad2((i * 3) % 24),
    minute: pad2((i * 7) % 60),
    days: [true, false, true, false, true, false, i % 2 === 0],
    order: i % 5,
    order_name: `Entry ${i}`,
    partition_number: pad2((i % 4) + 1),
  })
}
function deviceJson(d) {
  const range = (n) => Array.from({ length: n }, (_, i) => i + 1)
  return JSON.stringify({
    id: String(1700000000000 + d),
    name: `Panel ${d}`,
    device_number: `0935${String(d).padStart(7, '0')}`,
    is_admin: true,
    password: '1234',
    icon_index: d % 5,
    rele_name: 'Gate',
    rele_timer: 30,
    users: range(50).map((i) => userJson(d, i)),
    zones: range(10).map((i) => zoneJson(d, 'z', i)),
    wireless_zones: range(8).map((i) => zoneJson(d, 'w', i)),
    auto_controls: range(8).map((i) => autoJson(d, i)),
    date_time: null,
    day_number_of_week: null,
    is_deactive_speaker: false,
    alarm_type: 0,
    smart_alarm_duration: 3,
    sending_message_language: 0,
    calendar_type: 0,
    charge_formula: null,
  })
}
const lists = new Map()
function dataList(n) {
  if (!lists.has(n))
    lists.set(
      n,
      Array.from({ length: n }, (_, i) => deviceJson(i + 1)),
    )
  return lists.get(n)
}

// ---- in-page probes ----

// Runs before any page script: records hand-overs, long tasks, committed dataList writes and taps.
function probe() {
  const w = window
  w.__bench = { sms: [], longTasks: [], commits: [], touches: [], clicks: [] }
  const b = w.__bench
  window.open = (url) => {
    b.sms.push({ url: String(url), t: performance.now() })
    return window
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  const put = IDBObjectStore.prototype.put
  IDBObjectStore.prototype.put = function (value, key) {
    if (key === 'dataList' && this.transaction.db.name === 'vesk') {
      this.transaction.addEventListener('complete', () => b.commits.push(performance.now()))
    }
    return put.call(this, value, key)
  }
  // A large list is written by the store's own worker; its answer comes once the write committed.
  const PageWorker = window.Worker
  window.Worker = class extends PageWorker {
    constructor(url, options) {
      super(url, options)
      if (String(url).includes('store_worker')) {
        this.addEventListener('message', (e) => {
          if (e.data?.body?.ok === true) b.commits.push(performance.now())
        })
      }
    }
  }
  addEventListener('touchstart', (e) => b.touches.push(e.timeStamp), { capture: true, passive: true })
  addEventListener('click', (e) => b.clicks.push({ t: e.timeStamp, now: performance.now() }), {
    capture: true,
  })
  addEventListener('click', () => b.clicks.push({ bubbled: performance.now() }))
}

// Waits until the element found by `selector` is on screen, enabled and the one a tap at its centre hits.
function waitUsable(selector) {
  return new Promise((done) => {
    const check = () => {
      for (const el of document.querySelectorAll(selector)) {
        if (el.disabled) continue
        const r = el.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) continue
        const x = r.left + r.width / 2
        const y = r.top + r.height / 2
        if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
        const hit = document.elementFromPoint(x, y)
        if (hit !== null && (hit === el || el.contains(hit))) return done(performance.now())
      }
      requestAnimationFrame(check)
    }
    check()
  })
}

// ---- browser ----

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
})

async function newPhone(base, cpu) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    baseURL: base,
    serviceWorkers: 'block',
  })
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page, cdp }
}

async function seed(page, values) {
  // A same-origin page without the app, to reach its storage before it starts.
  await page.goto('/favicon.svg').catch(() => {})
  await page.evaluate(async (entries) => {
    const db = await new Promise((ok, fail) => {
      const req = indexedDB.open('vesk')
      req.onupgradeneeded = () => req.result.createObjectStore('kv')
      req.onsuccess = () => ok(req.result)
      req.onerror = () => fail(req.error)
    })
    const tx = db.transaction('kv', 'readwrite')
    for (const [k, v] of entries) tx.objectStore('kv').put(v, k)
    await new Promise((ok, fail) => {
      tx.oncomplete = ok
      tx.onerror = () => fail(tx.error)
    })
    db.close()
  }, Object.entries(values))
}

// The seeded list is of an earlier version's form, in clear: the app's first start seals it. The
// figures are of the starts after that, as a user has them: a first start on the page, then this.
async function sealedByApp(page, cdp) {
  await page.goto('/')
  await until(
    cdp,
    `new Promise((ok) => { const q = indexedDB.open('vesk'); q.onsuccess = () => { const r = q.result.transaction('kv').objectStore('kv').get('dataList'); r.onsuccess = () => { q.result.close(); ok(r.result !== undefined && !Array.isArray(r.result)) } } })`,
  )
  await page.goto('/favicon.svg')
}

const APP_FIELD = '[data-route="/auth/set-number-sim"] input'
const APP_CARD = '[data-route="/user/devices"] li button'
// The blank starter's home page: its content is its first screen, and tapping it is its touch-to-click.
const BLANK_FIELD = '.ion-page:not(.ion-page-hidden) [data-bench="home"]'
const BLANK_BUTTON = BLANK_FIELD

// ---- measurements ----

// Watches for `selector` from the page's own start. Waiting through page.evaluate instead would inject
// the driver's helper script into the starting page: a task of its own (about 60 ms at 4x) counted as
// the app's.
async function watchUsable(context, selector) {
  await context.addInitScript({
    content: `(${waitUsable.toString()})(${JSON.stringify(selector)}).then((t) => { window.__bench.usable = t })`,
  })
}

// Evaluates an expression through the protocol, which runs it without the driver's helper script.
async function ask(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
  return result.value
}

async function until(cdp, expression, timeout = 120_000) {
  const end = Date.now() + timeout
  for (;;) {
    const value = await ask(cdp, expression)
    if (value !== undefined && value !== null && value !== false) return value
    if (Date.now() > end) throw new Error(`timed out waiting for ${expression}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

async function firstScreen(kind, base, dir) {
  const { context, page, cdp } = await newPhone(base, CPU_SLOW)
  await watchUsable(context, kind === 'app' ? APP_FIELD : BLANK_FIELD)
  await page.goto('/')
  const t = await until(cdp, 'window.__bench.usable')
  const js = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= until && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname),
    t,
  )
  // The document's own module script is not a resource entry.
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const entry = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1])
  const files = new Set([...entry, ...js])
  const gz = [...files].reduce((sum, f) => sum + gzippedSize(dir, f), 0)
  await context.close()
  return { ms: kind === 'app' ? t - SPLASH_WAIT_MS : t, gz }
}

async function tapCenter(page, selector) {
  const box = await page.locator(selector).first().boundingBox()
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

const TAP_ROUNDS = 4
const TAPS_PER_ROUND = 30
// Between taps, once the previous one was measured. A user's next command comes after the composer,
// not while the last tap still shows: Chromium keeps a tapped <button> :active for 150 ms and then
// restyles it, and a tap that lands in the frames after that waits for the next vsync before the
// touch is even sent (the protocol's touch waits for a frame). 300 ms lets both apps go idle.
const TAP_GAP_MS = 300
// Before the first tap, on either app, so neither first tap lands on a page still busy starting.
const TAP_SETTLE_MS = 400

async function taps(kind, base, cpu, count) {
  const { context, page } = await newPhone(base, cpu)
  let target
  if (kind === 'app') {
    await seed(page, { dataList: dataList(1) })
    await page.goto('/')
    await page.evaluate(waitUsable, APP_CARD)
    await tapCenter(page, APP_CARD)
    target = '[data-route="/auth/main"] .alarm-button'
    await page.evaluate(waitUsable, target)
  } else {
    await page.goto('/')
    target = BLANK_BUTTON
    await page.evaluate(waitUsable, target)
  }
  await page.waitForTimeout(TAP_SETTLE_MS)
  const out = []
  for (let i = 0; i < count; i++) {
    await page.evaluate(() => {
      window.__bench.touches.length = 0
      window.__bench.sms.length = 0
      window.__bench.clicks.length = 0
    })
    await tapCenter(page, target)
    const ms = await page.evaluate(async (kind) => {
      const b = window.__bench
      for (let k = 0; k < 200; k++) {
        const end = kind === 'app' ? b.sms[0]?.t : b.clicks.find((c) => c.bubbled !== undefined)?.bubbled
        if (end !== undefined && b.touches[0] !== undefined) return end - b.touches[0]
        await new Promise((r) => setTimeout(r, 10))
      }
      return NaN
    }, kind)
    out.push(ms)
    await page.waitForTimeout(TAP_GAP_MS)
  }
  await context.close()
  return out
}

async function startList(n) {
  const { context, page, cdp } = await newPhone(appBase, CPU_SLOW)
  await seed(page, { dataList: dataList(n), isDark: true })
  await sealedByApp(page, cdp)
  await watchUsable(context, APP_CARD)
  await page.goto('/')
  const t = await until(cdp, 'window.__bench.usable')
  // Until every card is in the page and nothing more runs, for the longest task.
  await until(cdp, `document.querySelectorAll('[data-route="/user/devices"] li').length >= ${n}`)
  await page.waitForTimeout(600)
  const longest = await ask(cdp, 'Math.max(0, ...window.__bench.longTasks.map((e) => e.duration))')
  await context.close()
  return { ms: t - SPLASH_WAIT_MS, longest }
}

async function save(n, cpu) {
  const { context, page, cdp } = await newPhone(appBase, 1)
  await seed(page, { dataList: dataList(n), isDark: true })
  await sealedByApp(page, cdp)
  await page.goto('/')
  await page.evaluate(waitUsable, APP_CARD)
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-route="/user/devices"] li').length >= count,
    n,
    {
      timeout: 120_000,
    },
  )
  await page.locator('[data-route="/user/devices"] li .action.edit').first().click()
  const saveButton = '[data-route="/settings/device-info"] .body > button.my-text-button'
  await page.waitForFunction(
    () => document.querySelector('[data-route="/settings/device-info"][data-top]') !== null,
  )
  await page.waitForTimeout(300)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  await page.evaluate(() => {
    window.__bench.commits.length = 0
    window.__bench.clicks.length = 0
  })
  await page.locator(saveButton).click()
  const ms = await page.evaluate(async () => {
    const b = window.__bench
    for (let k = 0; k < 3000; k++) {
      const click = b.clicks.find((c) => c.t !== undefined)
      if (b.commits[0] !== undefined && click !== undefined) return b.commits[0] - click.t
      await new Promise((r) => setTimeout(r, 10))
    }
    return NaN
  })
  // The reference: the same list as objects, stringified once and written once.
  const bare = await page.evaluate(
    async ([name, stored]) => {
      const db = await new Promise((ok, fail) => {
        const req = indexedDB.open(name)
        req.onupgradeneeded = () => req.result.createObjectStore('kv')
        req.onsuccess = () => ok(req.result)
        req.onerror = () => fail(req.error)
      })
      const objects = stored.map((s) => JSON.parse(s))
      const t0 = performance.now()
      const text = JSON.stringify(objects)
      const tx = db.transaction('kv', 'readwrite')
      tx.objectStore('kv').put(text, 'dataList')
      await new Promise((ok) => (tx.oncomplete = ok))
      const t1 = performance.now()
      db.close()
      return t1 - t0
    },
    [`bench-bare-${Math.random()}`, dataList(n)],
  )
  await context.close()
  return { ms, bare }
}

// ---- figures ----

const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const pct = (xs, p) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  return s.length === 0 ? NaN : s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const f = (x, d = 1) => (Number.isFinite(x) ? x.toFixed(d) : 'n/a')
const rows = []
function row(figure, app, ref, ratio, goal) {
  rows.push({ figure, app, ref, ratio: Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : 'n/a', goal })
  console.log(
    `  ${figure}: ${app} | ${ref} | ${Number.isFinite(ratio) ? ratio.toFixed(2) + 'x' : 'n/a'} (goal ${goal})`,
  )
}
const want = (name) => ONLY === undefined || ONLY.has(name)

let appDir = args.app ? resolve(String(args.app)) : undefined
let blankDir = args.blank ? resolve(String(args.blank)) : undefined
if (!appDir || !blankDir) {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-'))
  if (!appDir) {
    appDir = join(tmp, 'app')
    build(undefined, appDir)
  }
  if (!blankDir) {
    blankDir = join(tmp, 'blank')
    build('bench/blank/vite.config.mjs', blankDir)
  }
}
const appServer = await serve(appDir)
const blankServer = await serve(blankDir)
const appBase = appServer.url
const blankBase = blankServer.url
const started = Date.now()
console.log(`bench: ${RUNS} alternating runs, CPU ${CPU_SLOW}x slower, 390x844 touch, ${chromiumPath()}`)

try {
  if (want('first')) {
    const app = []
    const blank = []
    for (let i = 0; i < RUNS; i++) {
      // Alternating order, so neither always runs on a warmer machine.
      if (i % 2 === 0) {
        app.push(await firstScreen('app', appBase, appDir))
        blank.push(await firstScreen('blank', blankBase, blankDir))
      } else {
        blank.push(await firstScreen('blank', blankBase, blankDir))
        app.push(await firstScreen('app', appBase, appDir))
      }
    }
    const ag = median(app.map((r) => r.gz))
    const bg = median(blank.map((r) => r.gz))
    row(
      'gzipped JS before the first screen',
      `${f(ag / 1024)} KiB`,
      `blank ${f(bg / 1024)} KiB`,
      ag / bg,
      '<= 0.4x',
    )
    const am = median(app.map((r) => r.ms))
    const bm = median(blank.map((r) => r.ms))
    row('first screen usable, splash wait out', `${f(am)} ms`, `blank ${f(bm)} ms`, am / bm, '<= 0.8x')
  }

  if (want('tap')) {
    for (const cpu of [1, CPU_SLOW]) {
      const app = []
      const blank = []
      // Alternating rounds: a p95 needs many taps, and a busy machine must hit both apps alike. Over
      // 60 taps a p95 was the fourth-slowest tap; 120 make it the sixth.
      for (let i = 0; i < TAP_ROUNDS; i++) {
        app.push(...(await taps('app', appBase, cpu, TAPS_PER_ROUND)))
        blank.push(...(await taps('blank', blankBase, cpu, TAPS_PER_ROUND)))
      }
      const a = pct(app, 95)
      const b = pct(blank, 95)
      row(
        `tap to hand-over p95 at ${cpu}x (median ${f(median(app))} vs ${f(median(blank))})`,
        `${f(a)} ms`,
        `blank touch-to-click ${f(b)} ms`,
        a / b,
        '<= 1.1x',
      )
    }
  }

  if (want('start')) {
    const big = []
    const one = []
    for (let i = 0; i < RUNS; i++) {
      if (i % 2 === 0) {
        big.push(await startList(500))
        one.push(await startList(1))
      } else {
        one.push(await startList(1))
        big.push(await startList(500))
      }
    }
    const b = median(big.map((r) => r.ms))
    const o = median(one.map((r) => r.ms))
    row(
      'start to a usable device list, 500 vs 1 panels',
      `${f(b)} ms`,
      `1 panel ${f(o)} ms`,
      b / o,
      '<= 1.2x',
    )
    const longest = median(big.map((r) => r.longest))
    row(
      'longest task during that start (500)',
      longest === 0 ? 'none over 50 ms' : `${f(longest)} ms`,
      '-',
      NaN,
      'none over 50 ms',
    )
  }

  if (want('save')) {
    for (const [n, cpus] of [
      [500, [1, CPU_SLOW]],
      [100, [CPU_SLOW]],
      [10, [CPU_SLOW]],
    ]) {
      for (const cpu of cpus) {
        const runs = []
        for (let i = 0; i < Math.max(2, Math.ceil(RUNS / 2)); i++) runs.push(await save(n, cpu))
        const a = median(runs.map((r) => r.ms))
        const b = median(runs.map((r) => r.bare))
        row(
          `save of one device, ${n} panels, ${cpu}x`,
          `${f(a)} ms`,
          `bare stringify+write ${f(b)} ms`,
          a / b,
          n === 500 && cpu === CPU_SLOW ? '<= 1.5x' : '-',
        )
      }
    }
  }
} finally {
  await browser.close()
  appServer.close()
  blankServer.close()
}

console.log('\n| figure | app | reference | ratio | goal |\n|---|---|---|---|---|')
for (const r of rows) console.log(`| ${r.figure} | ${r.app} | ${r.ref} | ${r.ratio} | ${r.goal} |`)
console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`)

// Backup export and import of 500 panels, where that bench exists.
const backup = join(root, 'scripts', 'bench-backup.mjs')
if (existsSync(backup) && (ONLY === undefined || ONLY.has('backup'))) {
  spawnSync(process.execPath, [backup, appDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUNS: String(RUNS) },
  })
}

// The users list of fifty users: opening, scrolling, the form and back.
const usersBench = join(root, 'scripts', 'bench-users.mjs')
if (existsSync(usersBench) && (ONLY === undefined || ONLY.has('users'))) {
  spawnSync(process.execPath, [usersBench, appDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUNS: String(RUNS) },
  })
}

// Opening a device from a list of 500: the tap on a card to its screen, and the longest task.
const slideBench = join(root, 'scripts', 'bench-slide.mjs')
if (existsSync(slideBench) && (ONLY === undefined || ONLY.has('slide'))) {
  spawnSync(process.execPath, [slideBench, appDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUNS: String(RUNS) },
  })
}

// The app password's unlock: the tap on Enter to the device list.
const unlockBench = join(root, 'scripts', 'bench-unlock.mjs')
if (existsSync(unlockBench) && (ONLY === undefined || ONLY.has('unlock'))) {
  spawnSync(process.execPath, [unlockBench, appDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BENCH_RUNS: String(RUNS) },
  })
}
