// Where a command leaves the app, and who is told that it left. The start gives the port once, with the
// platform, so core knows no platform; a module of its own so that the start does not bring the SMS
// helper into the first chunk, and can set the listener without loading the code that sends.
import type { DataModel } from '@/model/DataModel'

/** The phone's side of a hand-over: which URI form its composer reads, and what opens a URI. */
export interface HandOver {
  readonly isIos: boolean
  readonly urlOpener: { open(uri: string): Promise<boolean> }
}

let port: HandOver | undefined

export function setHandOver(handOver: HandOver): void {
  port = handOver
}

export function handOver(): HandOver {
  if (port === undefined) throw new Error('setHandOver() has not run yet')
  return port
}

export type SentDevice = Pick<DataModel, 'deviceNumber'> & Partial<Pick<DataModel, 'id' | 'password'>>
/** `at`: when the composer took the command, in milliseconds since the epoch. */
type Listener = (device: SentDevice, text: string, at: number) => void

let listener: Listener | undefined
// The record of what was sent listens only once the device list is drawn: what is handed over before
// waits here for it, so that nothing sent goes unrecorded however slowly the list starts.
let waiting: [device: SentDevice, text: string, at: number][] = []

/** Sets who is told of each hand-over, and tells it at once of those made while no one listened. */
export function onHandedOver(next: Listener | undefined): void {
  listener = next
  if (next === undefined) return
  const told = waiting
  waiting = []
  for (const [device, text, at] of told) next(device, text, at)
}

export function handedOver(device: SentDevice, text: string): void {
  const at = Date.now()
  if (listener !== undefined) return listener(device, text, at)
  // What the record reads, as it is now: a password saved meanwhile must still be masked.
  const { id, deviceNumber, password } = device
  waiting.push([{ id, deviceNumber, password }, text, at])
}
