import type { Component } from 'vue'
import { ConfigController } from '@/controllers/ConfigController'
import { defaultTextAlign, defaultTextDirection, isEnglishLocale } from './i18n/translations'
import { showDialog } from './dialogs'
import { showMessage } from './messages'
import { find, isRegistered } from './registry'

/** Pads on the left with "0" up to `length` (2 by default); longer texts are returned unchanged. */
export function padLeft(text: string, { length = 2 }: { length?: number } = {}): string {
  return text.length >= length ? text : '0'.repeat(length - text.length) + text
}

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
    return isRegistered(ConfigController) ? find(ConfigController).isDark : true
  }

  static showMessage(success: boolean, text: string): void {
    showMessage(success, text)
  }

  static showDialog(component: Component, props: Record<string, unknown> = {}): () => void {
    return showDialog(component, props)
  }
}
