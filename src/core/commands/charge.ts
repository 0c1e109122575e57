import type { DataModel } from '@/model/DataModel'
import { configCommand } from './envelope'

/** A code the panel dials with its own SIM; "*" and "#" travel as they are. */
export function chargeCommand(device: Pick<DataModel, 'password'>, code: string): string {
  return configCommand(device, 'C', [code])
}
