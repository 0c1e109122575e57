import type { DataModel } from '@/model/DataModel'
import { padLeft } from '@/model/pad'
import { gregorianToSolarHijri, type DateParts } from '../calendar'

/** A picked local date-time: the Gregorian date, hour 0 to 23, minute 0 to 59. */
export interface PickedDateTime extends DateParts {
  hour: number
  minute: number
}

/**
 * The panel's clock command: the date in the calendar of the app language (Solar Hijri in Persian),
 * then the time and the week day the user chose (1 Saturday to 7 Friday).
 */
export function clockCommand(
  device: Pick<DataModel, 'password'>,
  picked: PickedDateTime,
  dayNumber: number,
  { solarHijri }: { solarHijri: boolean },
): string {
  const date = solarHijri ? gregorianToSolarHijri(picked) : picked
  const two = (n: number): string => padLeft(String(n))
  const fields = [
    String(date.year).slice(2),
    two(date.month),
    two(date.day),
    two(picked.hour),
    two(picked.minute),
    String(dayNumber),
  ]
  return '*' + (device.password ?? '') + ',T,' + fields.join(',')
}
