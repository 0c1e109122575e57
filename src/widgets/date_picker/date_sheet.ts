import type { DateParts } from '@/core/calendar'

/** What both date sheets, Gregorian and Solar Hijri, are opened with. */
export interface DateSheetProps {
  initial: DateParts
  first: DateParts
  last: DateParts
  done: (date: DateParts) => void
  close: () => void
}
