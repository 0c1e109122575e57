import { describe, expect, it } from 'vitest'
import {
  addGregorianDays,
  addSolarHijriYears,
  gregorianToSolarHijri,
  localDateParts,
  sameDayInGregorianYear,
  solarHijriMonthLength,
  solarHijriToGregorian,
  todaySolarHijri,
  weekDayNumber,
} from '../calendar'

// The reference: the ICU Persian calendar of the JavaScript engine.
const icu = new Intl.DateTimeFormat('en-u-ca-persian', {
  timeZone: 'UTC',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
})
function icuSolarHijri(utcMs: number): [number, number, number] {
  const parts: Record<string, string> = {}
  for (const p of icu.formatToParts(new Date(utcMs))) parts[p.type] = p.value
  return [Number(parts.year), Number(parts.month), Number(parts.day)]
}

const DAY_MS = 86_400_000

describe('Solar Hijri conversion', () => {
  it('agrees with ICU on every day of the years 1300 to 1501, both ways, with the month lengths', () => {
    const first = solarHijriToGregorian({ year: 1300, month: 1, day: 1 })
    const end = solarHijriToGregorian({ year: 1502, month: 1, day: 1 })
    const endMs = Date.UTC(end.year, end.month - 1, end.day)
    const mismatches: string[] = []
    let days = 0
    let prev: [number, number, number] | undefined
    for (let t = Date.UTC(first.year, first.month - 1, first.day); t < endMs; t += DAY_MS) {
      const at = new Date(t)
      const g = { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }
      const [y, m, d] = icuSolarHijri(t)
      const sh = gregorianToSolarHijri(g)
      const back = solarHijriToGregorian({ year: y, month: m, day: d })
      if (
        sh.year !== y ||
        sh.month !== m ||
        sh.day !== d ||
        back.year !== g.year ||
        back.month !== g.month ||
        back.day !== g.day
      )
        mismatches.push(`${g.year}-${g.month}-${g.day}`)
      // The last day of each ICU month is the month length we give.
      if (prev && prev[1] !== m && solarHijriMonthLength(prev[0], prev[1]) !== prev[2])
        mismatches.push(`length ${prev[0]}/${prev[1]}`)
      prev = [y, m, d]
      days++
    }
    expect(mismatches).toEqual([])
    expect(days).toBe(73_779)
  })

  it('takes today from the local date, not the UTC one', () => {
    // Just after local midnight on 1 Farvardin 1403 and just before it; UTC is on another day in most zones.
    expect(todaySolarHijri(new Date(2024, 2, 20, 0, 1))).toEqual({ year: 1403, month: 1, day: 1 })
    expect(todaySolarHijri(new Date(2024, 2, 19, 23, 59))).toEqual({ year: 1402, month: 12, day: 29 })
    expect(localDateParts(new Date(2024, 2, 20, 0, 1))).toEqual({ year: 2024, month: 3, day: 20 })
  })
})

describe('range bounds', () => {
  it.each([
    // A leap 30 Esfand plus 100 years, where the later Esfand has 29 days.
    [{ year: 1403, month: 12, day: 30 }, 100, { year: 1503, month: 12, day: 29 }],
    [{ year: 1399, month: 12, day: 30 }, 100, { year: 1499, month: 12, day: 29 }],
    [{ year: 1403, month: 1, day: 1 }, 100, { year: 1503, month: 1, day: 1 }],
    [{ year: 1403, month: 6, day: 31 }, 100, { year: 1503, month: 6, day: 31 }],
  ])('%o plus %i Solar Hijri years is %o', (from, years, expected) => {
    expect(addSolarHijriYears(from, years)).toEqual(expected)
    expect(expected.day).toBeLessThanOrEqual(solarHijriMonthLength(expected.year, expected.month))
  })

  it.each([
    [
      { year: 2024, month: 2, day: 29 },
      { year: 1900, month: 2, day: 28 },
    ],
    [
      { year: 2024, month: 3, day: 20 },
      { year: 1900, month: 3, day: 20 },
    ],
    [
      { year: 2023, month: 12, day: 31 },
      { year: 1900, month: 12, day: 31 },
    ],
  ])('%o in 1900 is %o', (today, expected) => {
    expect(sameDayInGregorianYear(today, 1900)).toEqual(expected)
  })

  it('365 days on crosses months and leap days by the local calendar', () => {
    expect(addGregorianDays({ year: 2024, month: 3, day: 20 }, 365)).toEqual({
      year: 2025,
      month: 3,
      day: 20,
    })
    expect(addGregorianDays({ year: 2024, month: 2, day: 28 }, 365)).toEqual({
      year: 2025,
      month: 2,
      day: 27,
    })
  })
})

describe('week-day number', () => {
  it.each([
    [{ year: 2024, month: 3, day: 16 }, 1], // Saturday
    [{ year: 2024, month: 3, day: 20 }, 5], // Wednesday
    [{ year: 2024, month: 3, day: 22 }, 7], // Friday
    [{ year: 2024, month: 3, day: 17 }, 2], // Sunday
  ])('%o is day %i', (date, n) => {
    expect(weekDayNumber(date)).toBe(n)
  })
})
