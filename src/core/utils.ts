import type { Component } from 'vue'
import { defaultTextAlign, defaultTextDirection, isEnglishLocale } from './i18n/translations'
import { showDialog } from './dialogs'
import { showMessage } from './messages'
import { pageIsDark } from './themes/apply'

import { padLeft } from '@/model/pad'

export { padLeft }

// Shared static helpers of all screens.
export class Utils {
  static padLeft = padLeft
  static isEnglishLocale = isEnglishLocale

  static get defaultTextDirection(): 'ltr' | 'rtl' {
    return defaultTextDirection()
  }

  static get defaultTextAlign(): 'left' | 'right' {
    return defaultTextAlign()
  }

  static isDarkMode(): boolean {
    return pageIsDark.value
  }

  static showMessage(success: boolean, text: string): void {
    showMessage(success, text)
  }

  static showDialog(component: Component, props: Record<string, unknown> = {}): () => boolean {
    return showDialog(component, props)
  }
}
