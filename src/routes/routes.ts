import type { RouteRecordRaw } from 'vue-router'
import type { TranslationKey } from '@/core/i18n/translations'

export const Routes = {
  splash: '/auth/splash',
  main: '/auth/main',
  generalSetting: '/settings/general-setting',
  users: '/settings/users',
  password: '/auth/password',
  addUser: '/settings/add-user',
  zone: '/settings/zone',
  zoneDetail: '/settings/zone-detail',
  wirelessZones: '/settings/wireless-zones',
  addWirelessZone: '/settings/add-wireless-zone',
  autoControl: '/settings/auto-control',
  addAutoControl: '/settings/add-auto-control',
  voiceMessages: '/settings/voice-messages',
  changePassword: '/settings/general-setting/change-password',
  removeRemote: '/settings/general-setting/removeRemoteScreen',
  advancedSettings: '/settings/general-setting/advanced-settings',
  deviceInfo: '/settings/device-info',
  appSettings: '/settings/app-settings',
  setPasswordApp: '/auth/set-password-app',
  setNumberSim: '/auth/set-number-sim',
  devices: '/user/devices',
  releSetting: '/settings/rele-setting',
  about: '/settings/about',
} as const

export type RouteName = (typeof Routes)[keyof typeof Routes]

const SplashScreen = () => import('@/screens/auth/SplashScreen.vue')
const Pending = () => import('@/screens/PendingScreen.vue')

function route(
  path: RouteName,
  component: RouteRecordRaw['component'],
  guarded = false,
  title?: TranslationKey,
): RouteRecordRaw {
  return { path, name: path, component: component!, meta: { guarded, title } }
}

// Registered in this order; every name is its path.
export const routeTable: RouteRecordRaw[] = [
  route(Routes.splash, SplashScreen),
  route(Routes.main, () => import('@/screens/main/MainScreen.vue'), true),
  route(Routes.generalSetting, Pending, false, 'general_settings'),
  route(Routes.users, Pending, false, 'users'),
  route(Routes.password, Pending, true, 'enter_password'),
  route(Routes.addUser, Pending, false, 'add_user'),
  route(Routes.zone, Pending, false, 'zones'),
  route(Routes.zoneDetail, Pending, false, 'zone'),
  route(Routes.wirelessZones, Pending, false, 'wireless_zones'),
  route(Routes.addWirelessZone, Pending, false, 'add_wireless_zone'),
  route(Routes.autoControl, Pending, false, 'auto_control'),
  route(Routes.addAutoControl, Pending, false, 'add_auto_control'),
  route(Routes.voiceMessages, Pending, false, 'voice_messages'),
  route(Routes.changePassword, Pending, false, 'change_password'),
  route(Routes.removeRemote, Pending, false, 'remove_remote'),
  route(Routes.advancedSettings, Pending, false, 'advanced_settings'),
  route(Routes.deviceInfo, () => import('@/screens/main/settings/device_info/DeviceInfoScreen.vue')),
  route(Routes.appSettings, Pending, false, 'app_settings'),
  route(Routes.setPasswordApp, () => import('@/screens/auth/SetPasswordAppScreen.vue'), true),
  route(Routes.setNumberSim, () => import('@/screens/auth/SetNumberSimScreen.vue'), true),
  route(Routes.devices, () => import('@/screens/main/DevicesScreen.vue')),
  route(Routes.releSetting, Pending, false, 'rele_setting'),
  route(Routes.about, Pending, false, 'about_us'),
  // Any other location shows the splash, which decides again where to go.
  { path: '/:pathMatch(.*)*', name: 'unmatched', component: SplashScreen, meta: { guarded: false } },
]
