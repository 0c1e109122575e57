// The week-day selector's labels, Saturday first; fixed texts, not catalogue entries.
export const weekDayLabelsEn = [
  'Saturday',
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
] as const
export const weekDayLabelsFa = [
  'شنبه',
  'یک\u200cشنبه',
  'دوشنبه',
  'سه شنبه',
  'چهارشنبه',
  'پنج\u200cشنبه',
  'جمعه',
] as const

export function weekDayLabels(english: boolean): readonly string[] {
  return english ? weekDayLabelsEn : weekDayLabelsFa
}
