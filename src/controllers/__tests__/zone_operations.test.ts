// The store operations of the zone and auto-control screens: a wired zone replaced in place, entries removed.
import { describe, expect, it } from 'vitest'
import { AutoModel } from '@/model/AutoModel'
import { DataModel } from '@/model/DataModel'
import { ZoneModel } from '@/model/ZoneModel'
import { MemoryStore } from '@/platform/memory_store'
import { PublicController } from '../PublicController'
import { noBiometrics } from './fixtures'

function loaded(): { c: PublicController; store: MemoryStore } {
  const d = new DataModel({ id: '1', name: 'Home', password: '1234' })
  d.wirelessZones = ['w1', 'w2', 'w3'].map((id) => new ZoneModel({ id, zoneNumber: '05' }))
  d.autoControls = ['a1', 'a2'].map((id, i) => new AutoModel({ id, autoDeviceNumber: String(i + 1) }))
  const other = new DataModel({ id: '2', name: 'Shop' })
  const store = new MemoryStore({ dataList: [d, other].map((x) => x.convertToJson()) })
  const c = new PublicController(store, noBiometrics)
  c._loadFromStorage()
  c.selectDevice('1')
  return { c, store }
}

const storedDevice = (store: MemoryStore, id: string): Record<string, unknown> => {
  const list = store.get('dataList') as string[]
  const found = list.map((t) => JSON.parse(t) as Record<string, unknown>).find((d) => d.id === id)
  if (!found) throw new Error(`no device ${id}`)
  return found
}

// Nested records are kept as JSON texts inside the device's JSON.
const nested = (device: Record<string, unknown>, key: string): Record<string, unknown>[] =>
  (device[key] as string[]).map((t) => JSON.parse(t) as Record<string, unknown>)

describe('saveZoneToDataModel', () => {
  it('replaces the zone with that id at its place and keeps a copy', () => {
    const { c, store } = loaded()
    const zone = c.selectedDevice.value!.zones[3]!.clone()
    zone.name = 'Door'
    c.saveZoneToDataModel('1', zone)
    zone.name = 'changed after Save'
    const zones = nested(storedDevice(store, '1'), 'zones')
    expect(zones).toHaveLength(10)
    expect(zones[3]).toMatchObject({ name: 'Door', zone_number: '04' })
    expect(c.selectedDevice.value?.zones[3]?.name).toBe('Door')
    expect(c.deviceList.value[0]?.record.zones[3]?.name).toBe('Door')
  })

  it.each([
    ['an unknown zone', '1', 'nope'],
    ['an unknown device', '9', undefined],
  ])('changes nothing for %s', (_name, deviceId, zoneId) => {
    const { c, store } = loaded()
    const before = store.snapshot()
    const zone = new ZoneModel({ id: zoneId ?? c.selectedDevice.value!.zones[0]!.id, name: 'X' })
    c.saveZoneToDataModel(deviceId, zone)
    expect(store.snapshot()).toEqual(before)
    expect(c.deviceList.value[0]?.record.zones.map((z) => z.name)).not.toContain('X')
  })
})

describe('removing entries', () => {
  it.each([
    [
      'wireless zone',
      (c: PublicController, id: string) => c.removeWirelessZoneFromDataModel('1', id),
      'w2',
      'wireless_zones',
      ['w1', 'w3'],
    ],
    [
      'auto control',
      (c: PublicController, id: string) => c.removeAutoControlFromDataModel('1', id),
      'a1',
      'auto_controls',
      ['a2'],
    ],
  ] as const)('a %s goes by its id, the others with the same number stay', (_n, remove, id, key, left) => {
    const { c, store } = loaded()
    remove(c, id)
    const ids = nested(storedDevice(store, '1'), key).map((e) => e.id)
    expect(ids).toEqual(left)
    const selected = c.selectedDevice.value!
    expect(
      (key === 'wireless_zones' ? selected.wirelessZones : selected.autoControls).map((e) => e.id),
    ).toEqual(left)
  })

  it('an id that is not there removes nothing and writes nothing', () => {
    const { c, store } = loaded()
    const before = store.snapshot()
    c.removeWirelessZoneFromDataModel('1', 'nope')
    c.removeAutoControlFromDataModel('2', 'a1')
    expect(store.snapshot()).toEqual(before)
  })
})
