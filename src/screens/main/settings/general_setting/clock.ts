import type { DataModel } from '@/model/DataModel'

// Placeholder until the pickers' module lands: that module replaces this file with the clock command.
export async function setDeviceClock(_record: DataModel): Promise<void> {}
