import { describe, expect, it } from 'vitest'
import { clockCommand, type PickedDateTime } from '../clock'

const at = (year: number, month: number, day: number, hour: number, minute: number): PickedDateTime => ({
  year,
  month,
  day,
  hour,
  minute,
})

describe('clock command', () => {
  it.each([
    ['English', at(2024, 3, 20, 8, 5), 5, false, '*1234,T,24,03,20,08,05,5'],
    ['Persian, 1 Farvardin 1403', at(2024, 3, 20, 8, 5), 5, true, '*1234,T,03,01,01,08,05,5'],
    ['midnight', at(2024, 3, 9, 0, 0), 7, false, '*1234,T,24,03,09,00,00,7'],
    ['last minute of a year', at(2023, 12, 31, 23, 59), 1, false, '*1234,T,23,12,31,23,59,1'],
    // 2024-03-19 is still 29 Esfand 1402.
    ['Persian, the day before Nowruz', at(2024, 3, 19, 23, 59), 4, true, '*1234,T,02,12,29,23,59,4'],
    ['Persian, 9 Mehr', at(2024, 9, 30, 12, 30), 2, true, '*1234,T,03,07,09,12,30,2'],
  ])('%s', (_, picked, day, solarHijri, expected) => {
    expect(clockCommand({ password: '1234' }, picked, day, { solarHijri })).toBe(expected)
  })

  it('an absent password gives an empty one', () => {
    expect(clockCommand({ password: undefined }, at(2024, 3, 20, 8, 5), 5, { solarHijri: false })).toBe(
      '*,T,24,03,20,08,05,5',
    )
  })
})
