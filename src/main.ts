import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './core/themes/fonts.css'
import './core/themes/theme.css'

import MainApp from './MainApp.vue'
import { MyBindings } from './controllers/bindings'
import { showMessage } from './core/messages'
import { _prLocale, currentLocale, loadLocale, lookup, tr } from './core/i18n/translations'
import { appLock, devicesStored, firstScreen, lockedAtStart, passwordStored } from './routes/lock'
import { applyThemeToPage } from './core/themes/apply'
import { createPlatform, type KeyValueStore } from './platform'
import { startServiceWorker } from './platform/service_worker'
import { Routes, type RouteName } from './routes/routes'
import { loadScreen } from './screens/screen_table'
import { DATA_LIST_KEY, IS_DARK_KEY } from './core/store_keys'
import { loadRecords } from './model/load_records'
import { langLocale, storedLanguage } from './controllers/ConfigController'

let frameStarted = false
let startFailed = false

// Nothing is thrown at the user: once the frame runs a failure is a message; before, the launch
// splash gives way to a plain notice instead of hanging.
function reportFailure(): void {
  if (frameStarted) showMessage(false, tr('unexpected_error'))
  else showStartFailure()
}

function showStartFailure(): void {
  startFailed = true
  document.getElementById('launch-splash')?.remove()
  const root = document.getElementById('app')
  if (root === null) return
  const box = document.createElement('p')
  box.className = 'start-failure'
  box.setAttribute('role', 'alert')
  const locale = currentLocale.value ?? _prLocale
  const show = () => void (box.textContent = lookup('unexpected_error', locale))
  root.replaceChildren(box)
  // The start may have failed before the language's texts were in; without them the key is all there is.
  loadLocale(locale).then(show, show)
}

// Screens' code loads while the page starts and the splash waits, so neither waits for it later.
function prefetch(route: RouteName): void {
  void loadScreen(route).catch(() => {})
}

// The device list itself may still be loading: whether one is stored is enough to guess.
function prefetchFirstScreen(store: KeyValueStore): void {
  prefetch(firstScreen(devicesStored(store), passwordStored(store)))
}

async function main(): Promise<void> {
  // Offline PWA: a new version waiting for this start takes over first, and the page reloads.
  // Nothing is fetched before: the page that hands over must have no request under way.
  if (await startServiceWorker()) return
  prefetch(Routes.splash)

  const { platform, storeFailed } = await createPlatform()
  // Before any screen exists: with a stored password nothing but the password screen can be reached.
  if (lockedAtStart(platform.store)) appLock.lock()

  const isDark = platform.store.get(IS_DARK_KEY)
  void platform.systemBars.apply(typeof isDark === 'boolean' ? isDark : true).catch(() => {})

  platform.store.onWriteError(() => showMessage(false, tr('store_write_failed')))
  // Only the stored language's texts are fetched, and before anything can show one of them; the record
  // classes only when there is a stored list for the splash to read.
  await Promise.all([
    loadLocale(langLocale(storedLanguage(platform.store))),
    platform.store.has(DATA_LIST_KEY) ? loadRecords() : undefined,
  ])

  new MyBindings(platform, applyThemeToPage).dependencies()

  const app = createApp(MainApp, {
    // Until then a failure is one of the start's: the message bar may not be there to say it.
    onBuilt: () => {
      frameStarted = true
      if (storeFailed) showMessage(false, tr('store_write_failed'))
    },
  })
  // The back chain of the app answers the hardware back; Ionic's own handling would run beside it.
  app.use(IonicVue, { mode: 'ios', hardwareBackButton: false, swipeBackEnabled: true })
  app.config.errorHandler = reportFailure
  app.mount('#app')
  if (startFailed) return
  // After mounting: the splash shows first, and the first screen's code loads while it waits.
  setTimeout(() => prefetchFirstScreen(platform.store), 0)
}

window.addEventListener('unhandledrejection', reportFailure)

void main().catch(showStartFailure)
