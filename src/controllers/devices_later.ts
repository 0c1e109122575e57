// What the device list starts once its first cards are drawn, so that none of it weighs on the start:
// the record of what was sent, each card's last arm or disarm, and the home-screen shortcuts.
import { computed, watch } from 'vue'
import type { PublicController } from '@/controllers/PublicController'
import { sendAlarmAction } from '@/core/alarm_send'
import { onHandedOver } from '@/core/hand_over'
import { appLock, lockedAtStart } from '@/routes/lock'
import { isEnglishLocale, tr } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import {
  lastArming,
  lastPanels,
  recordSent,
  removeHistoryOf,
  sentVersion,
  type SentEntry,
} from '@/core/sent_history'
import { sentAtText } from '@/core/sent_time'
import {
  nativeShortcut,
  panelShortcuts,
  shortcutPanelId,
  webShortcut,
  type ShortcutRequest,
} from '@/core/shortcuts'
import { LAST_PANELS_KEY, SENT_HISTORY_KEY } from '@/core/store_keys'
import { getPlatform } from '@/platform'
import { launchValue } from '@/platform/launch_address'
import { nav } from '@/routes/navigator'
import { Routes } from '@/routes/routes'

let storage: PublicController['storage'] | undefined
const armed = computed(
  () => (sentVersion.value, storage ? lastArming(storage) : new Map<string, SentEntry>()),
)
const panelsUsed = computed(() => (sentVersion.value, storage ? lastPanels(storage) : []))
let started = false
// Once per page: the module is evaluated once, and a reload opens at the address the app wrote.
let pending: ShortcutRequest | undefined = webShortcut(launchValue('shortcut'))

// Each card asks several times per drawing; a line is made once per entry and language.
const lines = new WeakMap<SentEntry, { english: boolean; text: string }>()

/** The card's line: when its panel was last armed or disarmed. */
export function armedLine(deviceId: string | undefined): string | undefined {
  const entry = deviceId === undefined ? undefined : armed.value.get(deviceId)
  if (entry === undefined) return undefined
  const english = isEnglishLocale()
  const known = lines.get(entry)
  if (known?.english === english) return known.text
  const key = entry.family === 'arm' ? 'armed_at' : 'disarmed_at'
  const text = tr(key).replace('{time}', sentAtText(entry.at, !english))
  lines.set(entry, { english, text })
  return text
}

/** What was sent to a removed panel goes with it. */
export function forgetPanel(store: PublicController, id: string): void {
  void removeHistoryOf(store.storage, id).catch(() => {})
}

/** Called each time the list is shown. */
export function afterListShown(store: PublicController): void {
  if (!started) {
    started = true
    storage = store.storage
    sentVersion.value++
    // A failed write is reported by the store itself.
    onHandedOver((device, text, at) => void recordSent(store.storage, device, text, at).catch(() => {}))
    store.storage.onExternalChange((key) => {
      if (key === SENT_HISTORY_KEY || key === LAST_PANELS_KEY) sentVersion.value++
    })
    if (getPlatform().name !== 'web') void startNativeShortcuts(store).catch(() => {})
  }
  const request = pending
  pending = undefined
  if (request !== undefined) runShortcut(store, request)
}

/** Exactly what the alarm screen's button does, on that panel, and then that panel's alarm screen. */
function runShortcut(store: PublicController, request: ShortcutRequest): void {
  const id = shortcutPanelId(request, lastPanels(store.storage))
  const listed = store.deviceList.value.find((d) => d.id === id)
  if (listed === undefined) {
    showMessage(false, tr('no_devices_found'))
    return
  }
  store.selectDevice(listed.id)
  const device = store.selectedDevice.value
  if (device === undefined) return
  void sendAlarmAction(device, request.action)
  nav.push(Routes.main, {})
}

async function startNativeShortcuts(store: PublicController): Promise<void> {
  const shortcuts = await import('@/platform/app_shortcuts')
  await shortcuts.onAppShortcut((id, atLaunch) => {
    const request = nativeShortcut(id)
    if (request === undefined) return
    pending = request
    // The tap that started the app has just passed the lock. One tapped while the app runs is a start
    // of its own: with a password, the lock comes first.
    if (!atLaunch && lockedAtStart(store.storage)) appLock.lock()
    // Through the list, which the lock stands in front of.
    nav.go(Routes.devices, {})
  })
  let published = ''
  // The panels used last, named as they are now: renamed, removed or newly used, the list follows.
  watch(
    [store.deviceList, panelsUsed],
    ([devices, used]) => {
      const list = panelShortcuts(used, devices).map((s) => ({
        id: s.id,
        title: `${tr(s.action)} · ${s.panel}`,
      }))
      const text = JSON.stringify(list)
      if (text === published) return
      published = text
      void shortcuts.setAppShortcuts(list).catch(() => (published = ''))
    },
    { immediate: true },
  )
}
