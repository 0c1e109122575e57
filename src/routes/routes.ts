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
  /** Entered only with a parameter map; without one (a bare restored location) the splash decides again. */
  guarded: boolean
}

// The routes entered only with a parameter map.
const guarded: ReadonlySet<RouteName> = new Set([
  Routes.main,
  Routes.password,
  Routes.setPasswordApp,
  Routes.setNumberSim,
])

// Every name is its path. The screen each one shows is in screens/screen_table.ts.
export const routeTable: readonly RouteDef[] = Object.values(Routes).map((name) => ({
  name,
  guarded: guarded.has(name),
}))

const byName = new Map<string, RouteDef>(routeTable.map((r) => [r.name, r]))

export function routeDef(name: RouteName): RouteDef {
  const def = byName.get(name)
  if (def === undefined) throw new Error(`no route ${name}`)
  return def
}
