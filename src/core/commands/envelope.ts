import type { DataModel } from '@/model/DataModel'

/** "*" + password + "," + family letter + "," + fields joined by ",". */
export function configCommand(
  device: Pick<DataModel, 'password'>,
  family: string,
  fields: readonly string[],
): string {
  return ['*' + (device.password ?? ''), family, ...fields].join(',')
}
