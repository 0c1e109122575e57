import type { Component } from 'vue'
import { Routes, type RouteName } from '@/routes/routes'

// Each route's screen, loaded with its first visit: the first screen's code holds none of the others.
const lazy =
  (load: () => Promise<{ default: Component }>): (() => Promise<Component>) =>
  () =>
    load().then((m) => m.default)

const screens: Record<RouteName, () => Promise<Component>> = {
  [Routes.splash]: lazy(() => import('./auth/SplashScreen.vue')),
  [Routes.main]: lazy(() => import('./main/MainScreen.vue')),
  [Routes.generalSetting]: lazy(() => import('./main/settings/general_setting/GeneralSettingScreen.vue')),
  [Routes.users]: lazy(() => import('./main/settings/users/UsersScreen.vue')),
  [Routes.password]: lazy(() => import('./auth/PasswordScreen.vue')),
  [Routes.addUser]: lazy(() => import('./main/settings/users/AddUserScreen.vue')),
  [Routes.zone]: lazy(() => import('./main/settings/zone/ZoneScreen.vue')),
  [Routes.zoneDetail]: lazy(() => import('./main/settings/zone_detail/ZoneDetailScreen.vue')),
  [Routes.wirelessZones]: lazy(() => import('./main/settings/wireless_zones/WirelessZonesScreen.vue')),
  [Routes.addWirelessZone]: lazy(() => import('./main/settings/add_wireless_zone/AddWirelessZoneScreen.vue')),
  [Routes.autoControl]: lazy(() => import('./main/settings/auto_control/AutoControlScreen.vue')),
  [Routes.addAutoControl]: lazy(() => import('./main/settings/add_auto_control/AddAutoControlScreen.vue')),
  [Routes.voiceMessages]: lazy(() => import('./main/settings/voice_messages/VoiceMessagesScreen.vue')),
  [Routes.changePassword]: lazy(() => import('./main/settings/general_setting/ChangePasswordScreen.vue')),
  [Routes.removeRemote]: lazy(() => import('./main/settings/general_setting/RemoveRemoteScreen.vue')),
  [Routes.advancedSettings]: lazy(
    () => import('./main/settings/advanced_settings/AdvancedSettingsScreen.vue'),
  ),
  [Routes.deviceInfo]: lazy(() => import('./main/settings/device_info/DeviceInfoScreen.vue')),
  [Routes.appSettings]: lazy(() => import('./main/settings/app_settings/AppSettingsScreen.vue')),
  [Routes.setPasswordApp]: lazy(() => import('./auth/SetPasswordAppScreen.vue')),
  [Routes.setNumberSim]: lazy(() => import('./auth/SetNumberSimScreen.vue')),
  [Routes.devices]: lazy(() => import('./main/DevicesScreen.vue')),
  [Routes.releSetting]: lazy(() => import('./main/settings/rele_setting/ReleSettingScreen.vue')),
  [Routes.about]: lazy(() => import('./main/settings/about/AboutScreen.vue')),
  [Routes.sentHistory]: lazy(() => import('./main/settings/sent_history/SentHistoryScreen.vue')),
}

/** The screen a route shows. */
export function loadScreen(name: RouteName): Promise<Component> {
  return screens[name]()
}
