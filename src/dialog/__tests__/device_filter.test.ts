import { describe, expect, it } from 'vitest'
import { filterDevices } from '../device_filter'

const devices = [{ name: 'Home' }, { name: 'shop' }, { name: undefined }, { name: 'Old HOME' }]
const names = (query: string) => filterDevices(devices, query).map((d) => d.name)

describe('filterDevices', () => {
  it.each([
    ['', ['Home', 'shop', undefined, 'Old HOME']],
    ['H', ['Home', 'shop', 'Old HOME']],
    ['home', ['Home', 'Old HOME']],
    ['SHO', ['shop']],
    ['D h', ['Old HOME']],
    ['garage', []],
  ])('query %j keeps %j in list order', (query, expected) => {
    expect(names(query)).toEqual(expected)
  })

  it('a device without a name matches only the empty query', () => {
    const unnamed = [{ name: undefined }]
    expect(filterDevices(unnamed, '')).toHaveLength(1)
    expect(filterDevices(unnamed, 'u')).toHaveLength(0)
  })
})
