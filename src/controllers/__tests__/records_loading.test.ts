import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DataModel } from '@/model/DataModel'
import { MemoryStore } from '@/platform/memory_store'
import { noBiometrics } from './fixtures'

// A fresh module graph: the record classes have not been fetched, as at a start without a stored list.
describe('record classes fetched apart from the first screen', () => {
  beforeEach(() => vi.resetModules())

  it('never takes a stored list for unreadable while they are missing, and reads it once they are in', async () => {
    const { PublicController } = await import('../PublicController')
    const { loadRecords } = await import('@/model/load_records')
    const stored = [new DataModel({ id: '1', name: 'Home', deviceNumber: '09121111111' }).convertToJson()]
    const store = new MemoryStore({ dataList: stored })
    const writes = [vi.spyOn(store, 'setString'), vi.spyOn(store, 'setStringList')]
    const c = new PublicController(store, noBiometrics)

    expect(() => c._loadFromStorage()).toThrow()
    // Nothing copied aside, nothing rewritten.
    for (const write of writes) expect(write).not.toHaveBeenCalled()
    expect(store.get('dataList')).toEqual(stored)
    expect(c.deviceList.value).toEqual([])

    await loadRecords()
    c._loadFromStorage()
    expect(c.deviceList.value.map((d) => d.name)).toEqual(['Home'])
  })

  it('makes the first device once they are in', async () => {
    const { PublicController } = await import('../PublicController')
    const { loadRecords } = await import('@/model/load_records')
    const c = new PublicController(new MemoryStore(), noBiometrics)
    expect(() => c.putDraftNumber('7', '09120000000')).toThrow()
    await loadRecords()
    c.putDraftNumber('7', '09120000000')
    expect(c.getSingleData('7').deviceNumber).toBe('09120000000')
  })
})
