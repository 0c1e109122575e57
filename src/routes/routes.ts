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
}

export type ParamsOf<R extends RouteName> = RouteParamMap[R]

export interface RouteDef {
  name: RouteName
  /** Entered only with a parameter map; without one (a bare restored location) the splash decides again. */
  guarded: boolean
}

// Every name is its path. The screen each one shows is in screens/screen_table.ts.
export const routeTable: readonly RouteDef[] = [
  { name: Routes.splash, guarded: false },
  { name: Routes.main, guarded: true },
  { name: Routes.generalSetting, guarded: false },
  { name: Routes.users, guarded: false },
  { name: Routes.password, guarded: true },
  { name: Routes.addUser, guarded: false },
  { name: Routes.zone, guarded: false },
  { name: Routes.zoneDetail, guarded: false },
  { name: Routes.wirelessZones, guarded: false },
  { name: Routes.addWirelessZone, guarded: false },
  { name: Routes.autoControl, guarded: false },
  { name: Routes.addAutoControl, guarded: false },
  { name: Routes.voiceMessages, guarded: false },
  { name: Routes.changePassword, guarded: false },
  { name: Routes.removeRemote, guarded: false },
  { name: Routes.advancedSettings, guarded: false },
  { name: Routes.deviceInfo, guarded: false },
  { name: Routes.appSettings, guarded: false },
  { name: Routes.setPasswordApp, guarded: true },
  { name: Routes.setNumberSim, guarded: true },
  { name: Routes.devices, guarded: false },
  { name: Routes.releSetting, guarded: false },
  { name: Routes.about, guarded: false },
]

const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]))

export function routeDef(name: RouteName): RouteDef {
  const def = byName.get(name)
  if (def === undefined) throw new Error(`no route ${name}`)
  return def
}
