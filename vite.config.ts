import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { compileHint } from './build/compile_hint'
import { lateIonic } from './build/late_ionic'
import { faTranslations } from './src/core/i18n/fa'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

// The nonce index.html's policy admits styles by: Vite puts it on the tags it writes, and its dev client on
// the styles it injects (Ionic's components read it from the csp-nonce meta themselves).
const cspNonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(
  readFileSync(new URL('./index.html', import.meta.url), 'utf8'),
)?.[1]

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
    compileHint(fileURLToPath(new URL('./src/', import.meta.url))),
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
        // Act on the panel used last (src/controllers/devices_later.ts); named in the manifest's language.
        shortcuts: (
          [
            ['arm', 'img_active'],
            ['disarm', 'img_deactive'],
            ['status', 'img_status'],
          ] as const
        ).map(([action, image]) => ({
          name: faTranslations[action],
          url: `/?shortcut=${action}`,
          icons: [{ src: `/assets/images/${image}.png`, sizes: '256x256', type: 'image/png' }],
        })),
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
      // Ionic's per-component modules only define elements when asked, and its shared ones (p-*) only
      // declare: what only their index names (page transitions never run here, the menu controller) or
      // a later chunk uses (the swipe gesture) leaves the first chunk: the bench's "gzipped JS before the
      // first screen".
      treeshake: {
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/](ion-|p-)/.test(id),
        // Vue's defineComponent only returns its argument; @ionic/vue leaves some of its calls unmarked.
        manualPureFunctions: ['defineComponent'],
      },
    },
  },
})
