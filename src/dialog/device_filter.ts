import type { DataModel } from '@/model/DataModel'

/** Devices whose name contains the query, ignoring case, in list order; an empty query keeps them all. */
export function filterDevices<T extends Pick<DataModel, 'name'>>(devices: readonly T[], query: string): T[] {
  const q = query.toLowerCase()
  return devices.filter((d) => (d.name ?? '').toLowerCase().includes(q))
}
