import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js'

/** A calendar date as plain numbers: month 1 to 12, day 1 to 31. */
export interface DateParts {
  year: number
  month: number
  day: number
}

/** The local calendar date of a moment. Never through UTC: near midnight that gives the wrong day. */
export function localDateParts(date: Date): DateParts {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() }
}

/** Midnight, local time, of a Gregorian date. */
export function localDate(d: DateParts): Date {
  return new Date(d.year, d.month - 1, d.day)
}

export function gregorianToSolarHijri(d: DateParts): DateParts {
  const j = toJalaali(d.year, d.month, d.day)
  return { year: j.jy, month: j.jm, day: j.jd }
}

export function solarHijriToGregorian(d: DateParts): DateParts {
  const g = toGregorian(d.year, d.month, d.day)
  return { year: g.gy, month: g.gm, day: g.gd }
}

export function todaySolarHijri(now: Date = new Date()): DateParts {
  return gregorianToSolarHijri(localDateParts(now))
}

export const solarHijriMonthLength = (year: number, month: number): number => jalaaliMonthLength(year, month)

export function gregorianMonthLength(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate()
}

/** The day kept inside the month: a day past its end becomes its last day. */
export function clampDay(d: DateParts, monthLength: (year: number, month: number) => number): DateParts {
  return { ...d, day: Math.min(d.day, monthLength(d.year, d.month)) }
}

/** Whole Solar Hijri years later; 30 Esfand of a leap year lands on 29 Esfand of a common year. */
export function addSolarHijriYears(d: DateParts, years: number): DateParts {
  return clampDay({ ...d, year: d.year + years }, solarHijriMonthLength)
}

/** The same Gregorian month and day in another year; 29 February in a common year is the 28th. */
export function sameDayInGregorianYear(d: DateParts, year: number): DateParts {
  return clampDay({ ...d, year }, gregorianMonthLength)
}

export function addGregorianDays(d: DateParts, days: number): DateParts {
  return localDateParts(new Date(d.year, d.month - 1, d.day + days))
}

/** Orders dates; negative when a is earlier. */
export function compareDates(a: DateParts, b: DateParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day
}

/** The panel's week-day number of a Gregorian date: 1 Saturday to 7 Friday. */
export function weekDayNumber(d: DateParts): number {
  return ((localDate(d).getDay() + 1) % 7) + 1
}
