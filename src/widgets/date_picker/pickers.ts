import {
  addGregorianDays,
  addSolarHijriYears,
  localDateParts,
  sameDayInGregorianYear,
  solarHijriToGregorian,
  todaySolarHijri,
  type DateParts,
} from '@/core/calendar'
import type { PickedDateTime } from '@/core/commands/clock'
import { isEnglishLocale, tr } from '@/core/i18n/translations'
import ItemPickerBottomSheet from '../item_picker_bottomsheet/ItemPickerBottomSheet.vue'
import { openSheet } from '../item_picker_bottomsheet/sheet'
import { weekDayLabelsEn } from '../week_days'
import GregorianDatePicker from './GregorianDatePicker.vue'
import SolarHijriDatePicker from './SolarHijriDatePicker.vue'
import TimePicker, { type TimeOfDay } from './TimePicker.vue'

// The week-day names of the day picker, Saturday first; fixed texts, not catalogue entries. The English
// names are the week-day selector's; the Persian ones are written as the picker shows them.
export const weekDayNamesEn = weekDayLabelsEn
export const weekDayNamesFa = [
  'شنبه',
  'یکشنبه',
  'دوشنبه',
  'سه\u200cشنبه',
  'چهارشنبه',
  'پنجشنبه',
  'جمعه',
] as const

const dateLabel = (): string => tr('selected_time')

/** The date in the calendar of the app language, then the time; nothing when either is cancelled. */
export async function pickDateTime(): Promise<PickedDateTime | undefined> {
  const now = new Date()
  let date: DateParts | undefined
  if (isEnglishLocale()) {
    const today = localDateParts(now)
    date = await openSheet<DateParts>(
      GregorianDatePicker,
      { initial: today, first: sameDayInGregorianYear(today, 1900), last: addGregorianDays(today, 365) },
      { label: dateLabel() },
    )
  } else {
    const today = todaySolarHijri(now)
    const picked = await openSheet<DateParts>(
      SolarHijriDatePicker,
      { initial: today, first: { year: 1300, month: 1, day: 1 }, last: addSolarHijriYears(today, 100) },
      { label: dateLabel() },
    )
    date = picked && solarHijriToGregorian(picked)
  }
  if (date === undefined) return undefined
  const time = await _showTimePickerDialog({ hour: now.getHours(), minute: now.getMinutes() })
  if (time === undefined) return undefined
  return { ...date, ...time }
}

/** The time of day, hour 0 to 23; nothing when cancelled. */
export function _showTimePickerDialog(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  return openSheet<TimeOfDay>(TimePicker, { initial }, { label: tr('time') })
}

/**
 * A week day, 1 Saturday to 7 Friday, in the names of the app language; nothing when the sheet is
 * closed without Set. The wheel starts on `initialDay` (the first day when absent).
 */
export async function dayOfWeekPicker(initialDay?: number): Promise<number | undefined> {
  const names: readonly string[] = isEnglishLocale() ? weekDayNamesEn : weekDayNamesFa
  const picked = await openSheet<string>(
    ItemPickerBottomSheet,
    {
      items: names,
      initialItem: initialDay === undefined ? undefined : names[initialDay - 1],
      showButtons: true,
      label: dateLabel(),
    },
    { label: dateLabel() },
  )
  if (picked === undefined) return undefined
  const i = names.indexOf(picked)
  return i < 0 ? undefined : i + 1
}
