// What the app settings screen shows of the settings; plain functions of the controller.
import type { ConfigController } from '@/controllers/ConfigController'
import { LanguageEnum } from '@/core/enum'
import { tr } from '@/core/i18n/translations'

export function getLanguage(config: ConfigController): string {
  return tr(config.language.value === LanguageEnum.en ? 'english' : 'farsi')
}

/** Follow-the-system counts as dark. */
export function getTheme(config: ConfigController): string {
  return tr(config.themeMode.value === 'light' ? 'light' : 'dark')
}

/** Choosing the theme in force changes nothing. */
export function chooseTheme(config: ConfigController, dark: boolean): void {
  if (dark !== config.isDark) config.changeTheme()
}

/** The version line; a version that could not be read shows as nothing. */
export function versionLine(version: string | undefined): string {
  return tr('copyright').replaceAll('{version}', version ?? '')
}
