import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handedOver, onHandedOver, type SentDevice } from '../hand_over'

type Told = [id: string | undefined, password: string | undefined, text: string, at: number]

const told: Told[] = []
const listen = () => onHandedOver((device, text, at) => told.push([device.id, device.password, text, at]))

beforeEach(() => {
  told.length = 0
  vi.useFakeTimers({ now: 1_000 })
})
afterEach(() => {
  onHandedOver(undefined)
  vi.useRealTimers()
})

describe('who is told of a hand-over', () => {
  it('hand-overs made before anyone listens are told to the listener once it is set, in order, each at its own time', () => {
    const home: SentDevice = { id: 'a', deviceNumber: '0912', password: '1234' }
    handedOver(home, '*1234*AR')
    vi.advanceTimersByTime(40)
    handedOver({ id: 'b', deviceNumber: '0935', password: '99' }, '*99*SS')
    // The new password is saved before the record starts: the entry keeps the one it was sent with.
    home.password = '5678'
    vi.advanceTimersByTime(300)
    expect(told).toEqual([])
    listen()
    expect(told).toEqual([
      ['a', '1234', '*1234*AR', 1_000],
      ['b', '99', '*99*SS', 1_040],
    ])
    // Told once: another listener later hears only what comes after it.
    told.length = 0
    listen()
    handedOver(home, '*5678*DI')
    expect(told).toEqual([['a', '5678', '*5678*DI', 1_340]])
  })

  it('a listener already there is told at once', () => {
    listen()
    handedOver({ id: 'a', deviceNumber: '0912' }, '*1*AR')
    expect(told).toEqual([['a', undefined, '*1*AR', 1_000]])
  })
})
