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
type Listener = (device: SentDevice, text: string) => void

let listener: Listener | undefined

export function onHandedOver(next: Listener | undefined): void {
  listener = next
}

export function handedOver(device: SentDevice, text: string): void {
  listener?.(device, text)
}
