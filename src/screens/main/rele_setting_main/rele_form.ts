/** The field's number; the field has passed its check. */
export function releTimerValue(text: string): number {
  return Number.parseInt(text.trim(), 10)
}
