import type { Component } from 'vue'
import { defaultTextAlign, defaultTextDirection, isEnglishLocale } from './i18n/translations'
import { showDialog } from './dialogs'
import { showMessage } from './messages'
import { pageIsDark } from './themes/apply'

import { padLeft } from './pad'
import type { PickedDateTime } from './commands/clock'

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

  // The pickers load with their first use: they bring the wheel and calendar components.
  static pickDateTime(): Promise<PickedDateTime | undefined> {
    return import('@/widgets/date_picker/pickers').then((m) => m.pickDateTime())
  }

  static _showTimePickerDialog(initial: {
    hour: number
    minute: number
  }): Promise<{ hour: number; minute: number } | undefined> {
    return import('@/widgets/date_picker/pickers').then((m) => m._showTimePickerDialog(initial))
  }

  /** Starts on `initialDay` (1 Saturday to 7 Friday) when given. */
  static dayOfWeekPicker(initialDay?: number): Promise<number | undefined> {
    return import('@/widgets/date_picker/pickers').then((m) => m.dayOfWeekPicker(initialDay))
  }
}
