// Screenshots of every screen in both languages and both themes, into artifacts/, to look at.
import { mkdirSync, rmSync } from 'node:fs'
import { afterAll, beforeAll, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launch } from './fixtures/app'
import { pressOnSheet } from './fixtures/forms'
import { backButton, landsOn, pushRoute, started, topPage } from './fixtures/screens'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { UserModel } from '@/model/UserModel'
import { ZoneModel } from '@/model/ZoneModel'
import { enTranslations, type TranslationKey } from '@/core/i18n/en'
import { faTranslations } from '@/core/i18n/fa'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const devices = [
  new DataModel({
    id: '1',
    name: 'Villa Lavasan',
    deviceNumber: '09121234567',
    password: '1234',
    isAdmin: true,
    iconIndex: 2,
  }),
  new DataModel({
    id: '2',
    name: 'فروشگاه مرکزی',
    deviceNumber: '09351112233',
    password: '3958',
    iconIndex: 4,
  }),
  new DataModel({
    id: '3',
    name: 'Office',
    deviceNumber: '02188776655',
    password: '0000',
    iconIndex: 1,
    releTimer: 30,
  }),
].map((d) => d.convertToJson())

const combos = [
  ['fa', true],
  ['fa', false],
  ['en', true],
  ['en', false],
] as const

it.each(combos)('%s, dark %s', async (lang, isDark) => {
  const t = (key: TranslationKey): string => (lang === 'en' ? enTranslations : faTranslations)[key]
  const dir = `artifacts/${lang}-${isDark ? 'dark' : 'light'}`
  // Emptied first: a shot renumbered or taken out leaves no stale picture behind.
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  let n = 0
  const shot = async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(450)
    await page.screenshot({ path: `${dir}/${String(++n).padStart(2, '0')}-${name}.png` })
  }
  // The settled top page, or the open dialog.
  const button = (page: Page, name: string) =>
    page
      .locator('.app-navigator[data-settled] [data-top], [role="dialog"]')
      .getByRole('button', { name, exact: true })

  // First run.
  const first = await started(browser, { store: { lang, isDark }, colorScheme: isDark ? 'dark' : 'light' })
  let page = first.page
  await page.getByTestId('splash-screen').waitFor()
  await shot(page, 'splash')
  await landsOn(page, '/auth/set-number-sim')
  await shot(page, 'set-number')
  await button(page, t('save')).click()
  await shot(page, 'set-number-error')
  await topPage(page).getByRole('textbox').fill('09121234567')
  await button(page, t('save')).click()
  await landsOn(page, '/auth/set-password-app')
  await topPage(page).locator('input').fill('12')
  await button(page, t('save')).click()
  await shot(page, 'set-password-error')
  await topPage(page).locator('input').fill('3958')
  await button(page, t('save')).click()
  await landsOn(page, '/settings/device-info')
  await button(page, t('save')).click()
  await shot(page, 'device-info-new')
  await first.context.close()

  // A phone with devices.
  const p = await started(browser, {
    store: { lang, isDark, dataList: devices },
    colorScheme: isDark ? 'dark' : 'light',
    smsFails: true,
  })
  page = p.page
  await landsOn(page, '/user/devices')
  await shot(page, 'devices')
  await button(page, t('remove')).first().click()
  await shot(page, 'remove-dialog')
  await button(page, t('cancel')).click()
  await button(page, 'Villa Lavasan 09121234567').click()
  await landsOn(page, '/auth/main')
  await shot(page, 'main-alarm')
  await button(page, t('arm')).click()
  await page.getByRole('status').waitFor()
  await shot(page, 'message-failure')
  // Taps pass through the bar, so it is waited out rather than dismissed.
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 })
  await button(page, 'Villa Lavasan').click()
  await shot(page, 'device-selector')
  await button(page, t('cancel')).click()
  await button(page, t('rele_setting')).click()
  await shot(page, 'main-relay')
  await button(page, t('settings')).click()
  await shot(page, 'main-settings')
  await button(page, t('device_info')).click()
  await landsOn(page, '/settings/device-info')
  await shot(page, 'device-info-edit')
  await page.evaluate(() => window.scrollTo(0, 0))
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'device-info-edit-bottom')
  await p.context.close()

  // The device-wide settings.
  const q = await started(browser, {
    store: { lang, isDark, dataList: devices },
    colorScheme: isDark ? 'dark' : 'light',
  })
  page = q.page
  await landsOn(page, '/user/devices')
  await button(page, 'Villa Lavasan 09121234567').click()
  await landsOn(page, '/auth/main')
  await button(page, t('rele_setting')).click()
  await button(page, t('send_and_save')).click()
  await shot(page, 'main-relay-error')
  await pushRoute(page, '/settings/rele-setting')
  await landsOn(page, '/settings/rele-setting')
  await button(page, t('send_and_save')).click()
  await shot(page, 'relay-settings-error')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('settings')).click()
  await button(page, t('general_settings')).click()
  await landsOn(page, '/settings/general-setting')
  await shot(page, 'general-settings')
  // The clock's three sheets, cancelled at the last.
  await button(page, t('selected_time')).click()
  const clockSheet = page.locator('ion-modal.picker-sheet:not([data-pressed])')
  for (const [name, press] of [
    ['clock-date-sheet', 'set'],
    ['clock-time-sheet', 'set'],
    ['clock-day-sheet', 'cancel'],
  ] as const) {
    await clockSheet.waitFor()
    await shot(page, name)
    await pressOnSheet(page, clockSheet, t(press))
  }
  await button(page, t('charge_control')).click()
  await button(page, t('send')).click()
  await shot(page, 'charge-dialog-error')
  await button(page, t('cancel')).click()
  await button(page, t('change_password')).click()
  await landsOn(page, '/settings/general-setting/change-password')
  await topPage(page).getByRole('textbox').fill('12')
  await button(page, t('save')).click()
  await shot(page, 'change-password-error')
  await topPage(page).getByRole('textbox').fill('5678')
  await button(page, t('save')).click()
  await shot(page, 'change-password-confirm')
  await button(page, t('cancel')).click()
  await backButton(page).click()
  await landsOn(page, '/settings/general-setting')
  await button(page, t('remove_remote')).click()
  await landsOn(page, '/settings/general-setting/removeRemoteScreen')
  await shot(page, 'remove-remote')
  await backButton(page).click()
  await landsOn(page, '/settings/general-setting')
  await button(page, t('advanced_settings')).click()
  await landsOn(page, '/settings/general-setting/advanced-settings')
  await shot(page, 'advanced-settings')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('smart_alarm_duration')} :`) })
    .click()
  await shot(page, 'advanced-settings-dropdown')
  await q.context.close()

  // Many devices: the cards drawn in later steps, at the end of a long list, look like the first ones.
  const many = Array.from({ length: 120 }, (_, i) =>
    new DataModel({
      id: String(1700000000000 + i),
      name: i % 3 === 0 ? `دستگاه شماره ${i + 1} با نامی بلند که جا نمی‌شود` : `Panel ${i + 1}`,
      deviceNumber: `0935${String(i + 1).padStart(7, '0')}`,
      password: '1234',
      iconIndex: i % 5,
    }).convertToJson(),
  )
  const m = await started(browser, {
    store: { lang, isDark, dataList: many },
    colorScheme: isDark ? 'dark' : 'light',
  })
  page = m.page
  await landsOn(page, '/user/devices')
  await topPage(page)
    .getByRole('listitem')
    .nth(many.length - 1)
    .waitFor()
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'devices-many-end')
  await m.context.close()

  // Wired zones, wireless zones and auto controls.
  const zoned = new DataModel({
    id: '1',
    name: 'Villa Lavasan',
    deviceNumber: '09121234567',
    password: '1234',
    isAdmin: true,
    iconIndex: 2,
  })
  zoned.zones[0]!.name = 'Hall'
  zoned.zones[1]!.name = 'در ورودی'
  zoned.zones[1]!.zoneType = 4
  zoned.wirelessZones = [
    new ZoneModel({ id: 'w1', zoneNumber: '07', partitionNumber: '01', name: 'Window' }),
    new ZoneModel({
      id: 'w2',
      zoneNumber: '03',
      partitionNumber: '02',
      name: 'پنجره آشپزخانه',
      disableZone: true,
    }),
    new ZoneModel({ id: 'w3' }),
  ]
  const night = new AutoModel({
    id: 'a1',
    autoDeviceNumber: '1',
    hour: '22',
    minute: '30',
    partitionNumber: '01',
    orderName: 'Night',
  })
  night.days = [true, false, true, false, true, false, false]
  const morning = new AutoModel({
    id: 'a2',
    autoDeviceNumber: '2',
    hour: '07',
    minute: '05',
    partitionNumber: '02',
    orderName: 'خاموش کردن رله حیاط پشتی ساختمان',
    order: 4,
  })
  morning.days = [false, true, true, true, true, true, true]
  zoned.autoControls = [night, morning]
  const z = await started(browser, {
    store: { lang, isDark, dataList: [zoned.convertToJson()] },
    colorScheme: isDark ? 'dark' : 'light',
  })
  page = z.page
  await landsOn(page, '/user/devices')
  await button(page, 'Villa Lavasan 09121234567').click()
  await landsOn(page, '/auth/main')
  await button(page, t('settings')).click()
  await button(page, t('zones')).click()
  await landsOn(page, '/settings/zone')
  await shot(page, 'zones')
  await topPage(page).getByText('Hall', { exact: true }).click()
  await landsOn(page, '/settings/zone-detail')
  await shot(page, 'zone-detail')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('zone_type')} :`) })
    .click()
  await shot(page, 'zone-type-dropdown')
  await page.keyboard.press('Escape')
  await backButton(page).click()
  await landsOn(page, '/settings/zone')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('wireless_zones')).click()
  await landsOn(page, '/settings/wireless-zones')
  await shot(page, 'wireless-zones')
  await button(page, t('remove')).first().click()
  await shot(page, 'wireless-zone-remove-dialog')
  await button(page, t('cancel')).click()
  await button(page, t('add_wireless_zone')).click()
  await landsOn(page, '/settings/add-wireless-zone')
  await button(page, t('save')).click()
  await shot(page, 'add-wireless-zone-error')
  await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 })
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('wireless_zone_number')} :`) })
    .click()
  await shot(page, 'wireless-zone-number-sheet')
  await page
    .locator('ion-modal.picker-sheet')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click()
  await page.locator('ion-modal.picker-sheet').waitFor({ state: 'detached' })
  await backButton(page).click()
  await landsOn(page, '/settings/wireless-zones')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('auto_control')).click()
  await landsOn(page, '/settings/auto-control')
  await shot(page, 'auto-controls')
  await topPage(page).getByText('Night', { exact: true }).click()
  await landsOn(page, '/settings/add-auto-control')
  await shot(page, 'edit-auto-control')
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'edit-auto-control-bottom')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('auto_control_number')} :`) })
    .click()
  const numbers = page.locator('ion-modal.picker-sheet')
  await numbers.getByRole('button', { name: '5', exact: true }).click()
  await numbers.locator('ion-picker-column-option.selected', { hasText: '5' }).waitFor()
  await numbers.getByRole('button', { name: t('set'), exact: true }).click()
  await numbers.waitFor({ state: 'detached' })
  await button(page, t('save')).click()
  await shot(page, 'auto-control-moved-dialog')
  await z.context.close()

  // Users and voice messages.
  const withUsers = new DataModel({
    id: '1',
    name: 'Villa Lavasan',
    deviceNumber: '09121234567',
    password: '1234',
    isAdmin: true,
    iconIndex: 2,
  })
  withUsers.users = [
    new UserModel({
      id: 'a',
      userNumber: '01',
      name: 'Ali Rezaei',
      phoneNumber: '09123334444',
      remoteNumber: '00',
    }),
    new UserModel({
      id: 'b',
      userNumber: '02',
      name: 'مریم احمدی',
      phoneNumber: '09125556666',
      remoteNumber: '12',
    }),
    new UserModel({
      id: 'c',
      userNumber: '15',
      name: 'Guard with a long name',
      phoneNumber: '+989121112222',
    }),
  ]
  const u = await started(browser, {
    store: { lang, isDark, dataList: [withUsers.convertToJson()] },
    colorScheme: isDark ? 'dark' : 'light',
  })
  page = u.page
  await landsOn(page, '/user/devices')
  await button(page, 'Villa Lavasan 09121234567').click()
  await landsOn(page, '/auth/main')
  await button(page, t('settings')).click()
  await button(page, t('users')).click()
  await landsOn(page, '/settings/users')
  await shot(page, 'users')
  await button(page, t('delete_user')).first().click()
  await shot(page, 'users-delete-dialog')
  await button(page, t('cancel')).click()
  await topPage(page).getByText('مریم احمدی', { exact: true }).click()
  await landsOn(page, '/settings/add-user')
  await shot(page, 'edit-user')
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'edit-user-bottom')
  await backButton(page).click()
  await landsOn(page, '/settings/users')
  await button(page, t('add_user')).click()
  await landsOn(page, '/settings/add-user')
  await button(page, t('save')).click()
  await shot(page, 'add-user-error')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('remote_number')} :`) })
    .click()
  await shot(page, 'add-user-remote-sheet')
  await page
    .locator('ion-modal.picker-sheet')
    .getByRole('button', { name: t('cancel'), exact: true })
    .click()
  await page.locator('ion-modal.picker-sheet').waitFor({ state: 'detached' })
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('access_mode')} :`) })
    .click()
  await shot(page, 'add-user-dropdown')
  await page.keyboard.press('Escape')
  await backButton(page).click()
  await landsOn(page, '/settings/users')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('voice_messages')).click()
  await landsOn(page, '/settings/voice-messages')
  await shot(page, 'voice-messages')
  await u.context.close()

  // The app's own settings, the about page and the app lock.
  const a = await started(browser, {
    store: {
      lang,
      isDark,
      dataList: [
        new DataModel({
          id: '71',
          name: 'خانه باغ',
          deviceNumber: '09127654321',
          password: '2468',
          iconIndex: 3,
        }),
      ].map((d) => d.convertToJson()),
    },
    colorScheme: isDark ? 'dark' : 'light',
  })
  page = a.page
  await landsOn(page, '/user/devices')
  await button(page, 'خانه باغ 09127654321').click()
  await landsOn(page, '/auth/main')
  await button(page, t('settings')).click()
  // A device with no users and no auto controls: the empty lists.
  await button(page, t('users')).click()
  await landsOn(page, '/settings/users')
  await shot(page, 'users-empty')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('auto_control')).click()
  await landsOn(page, '/settings/auto-control')
  await shot(page, 'auto-controls-empty')
  await backButton(page).click()
  await landsOn(page, '/auth/main')
  await button(page, t('app_settings')).click()
  await landsOn(page, '/settings/app-settings')
  await shot(page, 'app-settings')
  await topPage(page)
    .getByRole('button', { name: new RegExp(`^${t('app_theme')} :`) })
    .click()
  await shot(page, 'app-settings-theme-menu')
  await page.keyboard.press('Escape')
  await button(page, t('seal_file')).click()
  await page.getByRole('dialog').waitFor()
  await shot(page, 'sealed-backup-dialog')
  await page.keyboard.press('Escape')
  await page.getByRole('dialog').waitFor({ state: 'detached' })
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'app-settings-bottom')
  await button(page, t('priview')).click()
  await landsOn(page, '/settings/about')
  await shot(page, 'about')
  await topPage(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
  await shot(page, 'about-bottom')
  await backButton(page).click()
  await landsOn(page, '/settings/app-settings')
  await button(page, t('set')).click()
  await landsOn(page, '/auth/password')
  await topPage(page).getByRole('textbox').first().fill('2580')
  await topPage(page).getByRole('textbox').nth(1).fill('25')
  await button(page, t('save')).click()
  await shot(page, 'password-set-mismatch')
  await topPage(page).getByRole('textbox').nth(1).fill('2580')
  await button(page, t('save')).click()
  await button(page, t('enter')).waitFor()
  await landsOn(page, '/auth/password')
  await topPage(page).getByRole('textbox').fill('1111')
  await button(page, t('enter')).click()
  await shot(page, 'password-verify-invalid')
  await a.context.close()

  // What was sent: the device list's last arm or disarm, and a panel's history.
  const at = Date.UTC(2027, 0, 3, 10, 35)
  const h = await started(browser, {
    store: {
      lang,
      isDark,
      dataList: devices,
      sentHistory: [
        JSON.stringify(['1', at - 86_400_000, 'zone', '*••••,Z,03,1,0,1,1,01,Kitchen']),
        JSON.stringify(['1', at - 3_600_000, 'password', '*••••,P,••••']),
        JSON.stringify(['1', at, 'arm', '*••••*AR']),
        JSON.stringify(['2', at, 'disarm', '*••••*DI']),
      ],
    },
    colorScheme: isDark ? 'dark' : 'light',
    timezoneId: 'Asia/Tehran',
  })
  page = h.page
  await landsOn(page, '/user/devices')
  await page.locator('[data-armed]').first().waitFor()
  await shot(page, 'devices-last-armed')
  await topPage(page).getByText('Villa Lavasan', { exact: true }).click()
  await landsOn(page, '/auth/main')
  await button(page, t('settings')).click()
  await button(page, t('sent_history')).click()
  await landsOn(page, '/settings/history')
  await shot(page, 'sent-history')
  await h.context.close()
})
