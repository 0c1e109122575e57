import { weekDayNumber } from '@/core/calendar'
import { clockCommand } from '@/core/commands/clock'
import { isEnglishLocale } from '@/core/i18n/translations'
import { sendCommand } from '@/core/sms_helper'
import type { DataModel } from '@/model/DataModel'

/**
 * Sets the panel's clock: date, time, then the week day, and hands the command over. Any cancel ends
 * it without a word; so does leaving the screen while the date and time were being picked.
 */
export async function setDeviceClock(
  /** The device as stored when the command goes: another window may have changed it meanwhile. */
  device: () => DataModel | undefined,
  { stillShown = () => true }: { stillShown?: () => boolean } = {},
): Promise<void> {
  // The pickers load with their first use: they bring the wheel and calendar components.
  const { pickDateTime, dayOfWeekPicker } = await import('@/widgets/date_picker/pickers')
  const picked = await pickDateTime()
  if (picked === undefined || !stillShown()) return
  // The wheel starts on the picked date's own week day; the user still chooses.
  const day = await dayOfWeekPicker(weekDayNumber(picked))
  if (day === undefined) return
  const record = device()
  if (record === undefined) return
  await sendCommand(record, clockCommand(record, picked, day, { solarHijri: !isEnglishLocale() }))
}
