import type { DataModel } from '@/model/DataModel'

/** The timer as the field shows it: empty when there is none. */
export function releTimerText(record: Pick<DataModel, 'releTimer'> | undefined): string {
  const timer = record?.releTimer
  return timer === undefined || timer === null || timer < 0 ? '' : String(timer)
}

/** The field's number; the field has passed its check. */
export function releTimerValue(text: string): number {
  return Number.parseInt(text.trim(), 10)
}
