import { BottomNavEnum } from './enum'

const images = '/assets/images'
const svgs = '/assets/svgs'
const navIcons = '/assets/button_nav_icon'

const imgLogoApp = `${images}/img_logo_app.png`
const navReleSetting = `${navIcons}/img_rele_setting.png`
const navSetting = `${navIcons}/img_setting.png`

/** Icon of a bottom-bar tab; any tab after the relay tab shows the settings icon. */
export function bottomNavIcons(tab: BottomNavEnum): string {
  if (tab === BottomNavEnum.alarmSystem) return imgLogoApp
  if (tab === BottomNavEnum.releSetting) return navReleSetting
  return navSetting
}

/** Public paths of the app's own images. */
export const Assets = {
  imgHome: `${images}/img_home.png`,
  imgOffice: `${images}/img_office.png`,
  imgVilla: `${images}/img_vila.png`,
  imgFactory: `${images}/img_factory.png`,
  imgStore: `${images}/img_store.png`,
  imgLogoApp,
  coverBottomNav: `${images}/cover_bottom_nav.png`,
  coverBtn: `${images}/btn_cover.png`,
  coverLargeBtn: `${images}/btn_cover_large.png`,
  imgStatus: `${images}/img_status.png`,
  imgActive: `${images}/img_active.png`,
  imgDeactive: `${images}/img_deactive.png`,
  imgSemiActive: `${images}/img_semi_active.png`,
  imgHangup: `${images}/img_hangup.png`,
  icReleActive: `${images}/ic_rele_active.png`,
  icReleDeactive: `${images}/ic_rele_deactive.png`,
  icChargeControl: `${images}/ic_charge_control.png`,
  imgRemote: `${images}/img_remote.png`,
  imgTime: `${images}/img_time.png`,
  imgChangePassword: `${images}/img_change_password.png`,
  imgAdvancedSetting: `${images}/img_advanced_setting.png`,
  imgAppSetting: `${images}/img_app_setting.png`,
  imgInfoDevice: `${images}/img_info_divice.png`,
  imgGeneralSetting: `${images}/img_general_setting.png`,
  imgVoice: `${images}/img_voice.png`,
  imgAutoControl: `${images}/img_auto_control.png`,
  imgUser: `${images}/img_user.png`,
  imgWirlessZone: `${images}/img_wireless_zone.png`,
  imgZone: `${images}/img_zone.png`,
  imgRecord: `${images}/img_record.png`,
  imgPlay: `${images}/img_play.png`,
  icSupport: `${svgs}/ic_support.svg`,
  icDelete: `${svgs}/ic_delete.svg`,
  bottomNavIcons,
} as const

/** Device pictures by `iconIndex` (home, office, villa, factory, store). */
export const deviceIcons: readonly string[] = [
  Assets.imgHome,
  Assets.imgOffice,
  Assets.imgVilla,
  Assets.imgFactory,
  Assets.imgStore,
]
