// Where a command leaves the app. The start gives it once, with the platform, so core knows no
// platform; a module of its own so that the start does not bring the SMS helper into the first chunk.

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
