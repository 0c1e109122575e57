import type { TranslationKey } from '@/core/i18n/translations'

/** One row of a settings list: its title, its image and what a tap opens. */
export interface SettingEntry {
  titleKey: TranslationKey
  image: string
  open: () => void
}
