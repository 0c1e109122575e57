import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

// The nonce index.html's policy admits styles by: Vite puts it on the tags it writes, and its dev client on
// the styles it injects (Ionic's components read it from the csp-nonce meta themselves).
const cspNonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(
  readFileSync(new URL('./index.html', import.meta.url), 'utf8'),
)?.[1]

// @ionic/vue ships as one module, so every wrapper any screen uses would land in the first chunk with its
// element's code. Components no first screen shows are taken from a second instance of that module, which
// only the screens that use them load. None of these keeps state in the module (IonApp, IonNav and the
// overlay controllers do, and stay with the first instance).
const LATE_IONIC = new Set([
  'IonDatetime',
  'IonPicker',
  'IonPickerColumn',
  'IonPickerColumnOption',
  'IonFab',
  'IonFooter',
  'IonSpinner',
  'IonIcon',
])
const LATE_ID = '@ionic/vue?late'

export function lateIonic(): Plugin {
  return {
    name: 'late-ionic',
    // The dev server pre-bundles @ionic/vue as one dependency; the split matters only for the build.
    apply: 'build',
    async resolveId(source, importer) {
      if (source !== LATE_ID) return null
      const real = await this.resolve('@ionic/vue', importer, { skipSelf: true })
      return real && { ...real, id: `${real.id}?late` }
    },
    transform(code, id) {
      if (!/[\\/]src[\\/]/.test(id) || id.includes('node_modules') || !code.includes('@ionic/vue'))
        return null
      let changed = false
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g,
        (whole, list: string) => {
          const names = list
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
          const late = names.filter((n) => LATE_IONIC.has(n.split(/\s+as\s+/)[0] ?? ''))
          if (late.length === 0) return whole
          changed = true
          const early = names.filter((n) => !late.includes(n))
          const lateImport = `import { ${late.join(', ')} } from '${LATE_ID}'`
          return early.length === 0
            ? lateImport
            : `import { ${early.join(', ')} } from '@ionic/vue';${lateImport}`
        },
      )
      return changed ? { code: out, map: null } : null
    },
  }
}

// Nearly all of the first chunk runs at the start: marked so, Chromium compiles it while it streams in,
// off the page's thread, instead of function by function while the start runs. Likewise our own
// screens' and widgets' chunks: a screen runs nearly all of its code as it opens, and compiled when
// the chunk loads (ahead, or in a task of its own), the first opening of a screen does not compile its
// functions one by one inside the task that builds it. Libraries' chunks are compiled as they are
// used: most of their code never runs, and chunks of a few functions gain nothing worth the marker's
// bytes. Written into the file last, as the build rewrites the chunk's text until then and drops comments.
const SOURCE = fileURLToPath(new URL('./src/', import.meta.url))
const EAGER_MIN_BYTES = 2000
const ours = (id: string) => id.startsWith(SOURCE) || id.startsWith('\0') || id.endsWith('.svg?raw')
function eager(chunk: { isEntry: boolean; moduleIds: readonly string[]; code: string }): boolean {
  if (chunk.isEntry) return true
  return chunk.code.length >= EAGER_MIN_BYTES && chunk.moduleIds.length > 0 && chunk.moduleIds.every(ours)
}
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || options.dir === undefined || !eager(chunk)) continue
        const file = join(options.dir, chunk.fileName)
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`)
      }
    },
  }
}

export default defineConfig({
  html: { cspNonce },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is written with setup (the lint rule vue/component-api-style holds it so), so Vue's
    // support for data/methods/lifecycle options is left out of the bundle. The one such component we
    // use, IonPage, only reports itself there to IonRouterOutlet, which this app does not use.
    __VUE_OPTIONS_API__: 'false',
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // ionicons' own SVG files, one module each (the package does not export them).
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  plugins: [
    vue(),
    lateIonic(),
    compileHint(),
    VitePWA({
      // Registered by src/platform/service_worker.ts. A new version waits and takes over at the next
      // start (public/sw-takeover.js), never under a running page.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: '/',
        name: 'VESK',
        short_name: 'VESK',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        // The default language and the dark default theme: page colour and status bar.
        lang: 'fa',
        dir: 'rtl',
        background_color: '#333333',
        theme_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Every route's chunk, the fonts and the images, so each screen opens offline, visited or not.
        globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
        // Loaded by the worker itself, not by the page.
        globIgnores: ['sw-takeover.js'],
        importScripts: ['sw-takeover.js'],
        // Only Vite's hashed files may skip the revision check; public/assets/ keeps its plain names.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        // The first install controls the open page at once; it has nothing older to replace.
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: '/index.html',
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  server: { port: 5173 },
  preview: { port: 4173 },
  build: {
    target: 'es2022',
    // No table of every chunk's dependencies in the first chunk (most of its bytes are hashes that do not
    // compress): a lazy chunk's imports are found when it is parsed. The screens the start can show are
    // fetched while the splash waits, so none of them waits for this; CSS is still loaded with its chunk.
    modulePreload: false,
    rollupOptions: {
      // Ionic's per-component modules only define elements when asked; let unused ones drop out of the bundle.
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id),
        // Vue's defineComponent only returns its argument; @ionic/vue leaves some of its calls unmarked.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
})
