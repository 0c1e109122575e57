import type { Component } from 'vue'
import type { PasswordScreenType } from '@/core/enum'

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
  sentHistory: '/settings/history',
} as const

export type RouteName = (typeof Routes)[keyof typeof Routes]

type NoParams = Record<string, never>

/** The parameter map each route takes. Every navigation gives one, empty where there is nothing to pass. */
export interface RouteParamMap {
  '/auth/splash': NoParams
  '/auth/main': NoParams
  '/settings/general-setting': NoParams
  '/settings/users': NoParams
  '/auth/password': { type?: PasswordScreenType | number | string }
  '/settings/add-user': { userId?: string }
  '/settings/zone': NoParams
  '/settings/zone-detail': { zoneId: string }
  '/settings/wireless-zones': NoParams
  '/settings/add-wireless-zone': { zoneId?: string }
  '/settings/auto-control': NoParams
  '/settings/add-auto-control': { autoControlId?: string }
  '/settings/voice-messages': NoParams
  '/settings/general-setting/change-password': NoParams
  '/settings/general-setting/removeRemoteScreen': NoParams
  '/settings/general-setting/advanced-settings': NoParams
  '/settings/device-info': { id?: string; hasAddDevice?: boolean }
  '/settings/app-settings': NoParams
  '/auth/set-password-app': { id: string }
  '/auth/set-number-sim': { hasBack?: boolean }
  '/user/devices': NoParams
  '/settings/rele-setting': NoParams
  '/settings/about': NoParams
  '/settings/history': NoParams
}

export type ParamsOf<R extends RouteName> = RouteParamMap[R]

export interface RouteDef {
  name: RouteName
  load: () => Promise<Component>
  /** Entered only with a parameter map; without one (a bare restored location) the splash decides again. */
  guarded: boolean
}

const lazy =
  (load: () => Promise<{ default: Component }>): (() => Promise<Component>) =>
  () =>
    load().then((m) => m.default)

function route(name: RouteName, load: () => Promise<Component>, guarded = false): RouteDef {
  return { name, load, guarded }
}

// Registered in this order; every name is its path.
export const routeTable: readonly RouteDef[] = [
  route(
    Routes.splash,
    lazy(() => import('@/screens/auth/SplashScreen.vue')),
  ),
  route(
    Routes.main,
    lazy(() => import('@/screens/main/MainScreen.vue')),
    true,
  ),
  route(
    Routes.generalSetting,
    lazy(() => import('@/screens/main/settings/general_setting/GeneralSettingScreen.vue')),
  ),
  route(
    Routes.users,
    lazy(() => import('@/screens/main/settings/users/UsersScreen.vue')),
  ),
  route(
    Routes.password,
    lazy(() => import('@/screens/auth/PasswordScreen.vue')),
    true,
  ),
  route(
    Routes.addUser,
    lazy(() => import('@/screens/main/settings/users/AddUserScreen.vue')),
  ),
  route(
    Routes.zone,
    lazy(() => import('@/screens/main/settings/zone/ZoneScreen.vue')),
  ),
  route(
    Routes.zoneDetail,
    lazy(() => import('@/screens/main/settings/zone_detail/ZoneDetailScreen.vue')),
  ),
  route(
    Routes.wirelessZones,
    lazy(() => import('@/screens/main/settings/wireless_zones/WirelessZonesScreen.vue')),
  ),
  route(
    Routes.addWirelessZone,
    lazy(() => import('@/screens/main/settings/add_wireless_zone/AddWirelessZoneScreen.vue')),
  ),
  route(
    Routes.autoControl,
    lazy(() => import('@/screens/main/settings/auto_control/AutoControlScreen.vue')),
  ),
  route(
    Routes.addAutoControl,
    lazy(() => import('@/screens/main/settings/add_auto_control/AddAutoControlScreen.vue')),
  ),
  route(
    Routes.voiceMessages,
    lazy(() => import('@/screens/main/settings/voice_messages/VoiceMessagesScreen.vue')),
  ),
  route(
    Routes.changePassword,
    lazy(() => import('@/screens/main/settings/general_setting/ChangePasswordScreen.vue')),
  ),
  route(
    Routes.removeRemote,
    lazy(() => import('@/screens/main/settings/general_setting/RemoveRemoteScreen.vue')),
  ),
  route(
    Routes.advancedSettings,
    lazy(() => import('@/screens/main/settings/advanced_settings/AdvancedSettingsScreen.vue')),
  ),
  route(
    Routes.deviceInfo,
    lazy(() => import('@/screens/main/settings/device_info/DeviceInfoScreen.vue')),
  ),
  route(
    Routes.appSettings,
    lazy(() => import('@/screens/main/settings/app_settings/AppSettingsScreen.vue')),
  ),
  route(
    Routes.setPasswordApp,
    lazy(() => import('@/screens/auth/SetPasswordAppScreen.vue')),
    true,
  ),
  route(
    Routes.setNumberSim,
    lazy(() => import('@/screens/auth/SetNumberSimScreen.vue')),
    true,
  ),
  route(
    Routes.devices,
    lazy(() => import('@/screens/main/DevicesScreen.vue')),
  ),
  route(
    Routes.releSetting,
    lazy(() => import('@/screens/main/settings/rele_setting/ReleSettingScreen.vue')),
  ),
  route(
    Routes.about,
    lazy(() => import('@/screens/main/settings/about/AboutScreen.vue')),
  ),
  route(
    Routes.sentHistory,
    lazy(() => import('@/screens/main/settings/sent_history/SentHistoryScreen.vue')),
  ),
]

const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]))

export function routeDef(name: RouteName): RouteDef {
  const def = byName.get(name)
  if (def === undefined) throw new Error(`no route ${name}`)
  return def
}
