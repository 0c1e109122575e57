import { Assets } from './assets'
import { BottomNavEnum } from './enum'
import { tr } from './i18n/translations'

export class MyStrings {
  /** The device picture for an icon index; anything but 1 to 4 shows the home image. */
  static getIconByIndex(index: number | null | undefined): string {
    switch (index) {
      case 1:
        return Assets.imgOffice
      case 2:
        return Assets.imgVilla
      case 3:
        return Assets.imgFactory
      case 4:
        return Assets.imgStore
      default:
        return Assets.imgHome
    }
  }

  static getBottomNavTitles(tab: BottomNavEnum): string {
    if (tab === BottomNavEnum.alarmSystem) return tr('alarm_system')
    if (tab === BottomNavEnum.releSetting) return tr('rele_setting')
    return tr('settings')
  }
}
