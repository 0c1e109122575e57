// When a command was sent, as the phone's local date and time: Solar Hijri with Persian digits in
// Persian, Gregorian otherwise.
import { gregorianToSolarHijri, localDateParts } from './calendar'

const two = (n: number): string => String(n).padStart(2, '0')

export function sentAtText(at: number, persian: boolean): string {
  const moment = new Date(at)
  const gregorian = localDateParts(moment)
  const date = persian ? gregorianToSolarHijri(gregorian) : gregorian
  const text = `${date.year}/${two(date.month)}/${two(date.day)} ${two(moment.getHours())}:${two(moment.getMinutes())}`
  return persian ? text.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d))) : text
}
