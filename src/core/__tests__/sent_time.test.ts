import { describe, expect, it } from 'vitest'
import { sentAtText } from '../sent_time'

// The phone's own calendar, as ICU writes it: the cross-check of the conversion and the digits.
function icu(at: number, locale: string): string {
  const parts = new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(at))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}/${part('month')}/${part('day')} ${part('hour')}:${part('minute')}`
}

describe('when it was sent', () => {
  // Around the Persian new year, a leap day, midnight and noon, in the test's local time.
  const moments = [
    new Date(2027, 2, 20, 23, 59).getTime(),
    new Date(2027, 2, 21, 0, 0).getTime(),
    new Date(2024, 1, 29, 12, 5).getTime(),
    new Date(2025, 2, 20, 8, 30).getTime(),
    new Date(2026, 11, 31, 23, 1).getTime(),
  ]

  it.each(moments)('%d in English: the Gregorian date and time', (at) => {
    expect(sentAtText(at, false)).toBe(icu(at, 'en-CA-u-nu-latn'))
  })

  it.each(moments)('%d in Persian: the Solar Hijri date in Persian digits', (at) => {
    const text = sentAtText(at, true)
    expect(text).toBe(icu(at, 'fa-IR-u-ca-persian-nu-arabext'))
    expect(text).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2} [۰-۹]{2}:[۰-۹]{2}$/)
  })
})
