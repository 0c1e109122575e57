import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { iosTransitionAnimation, type AnimationBuilder } from '@ionic/core'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import './core/themes/fonts.css'
import './core/themes/theme.css'

import MainApp from './MainApp.vue'
import { MyBindings } from './core/bindings'
import { showMessage } from './core/messages'
import { tr } from './core/i18n/translations'
import { applyThemeToPage } from './core/themes/apply'
import { createPlatform } from './platform'
import { MemoryStore } from './platform/memory_store'
import { startServiceWorker } from './platform/service_worker'
import { GoRoutes } from './routes/go_routes'

// iOS-style slide, shortened to 300 ms both ways.
const slide: AnimationBuilder = (baseEl, opts) => iosTransitionAnimation(baseEl, { ...opts, duration: 300 })

async function main(): Promise<void> {
  // Offline PWA: a new version waiting for this start takes over first, and the page reloads.
  if (await startServiceWorker()) return

  const platform = await createPlatform()
  let storeFailed = false
  try {
    await platform.store.open()
  } catch {
    // Without persistent storage the app still runs for this session, and says so.
    platform.store = new MemoryStore()
    storeFailed = true
  }

  const isDark = platform.store.get('isDark')
  void platform.systemBars.apply(typeof isDark === 'boolean' ? isDark : true).catch(() => {})

  platform.store.onWriteError(() => showMessage(false, tr('store_write_failed')))

  new MyBindings(platform, applyThemeToPage).dependencies()

  const app = createApp(MainApp)
  app.use(IonicVue, { mode: 'ios', navAnimation: slide, swipeBackEnabled: true })
  app.use(GoRoutes.router)
  await GoRoutes.router.isReady()
  app.mount('#app')
  if (storeFailed) showMessage(false, tr('store_write_failed'))
  void platform.launchScreen.hide()
}

void main()
