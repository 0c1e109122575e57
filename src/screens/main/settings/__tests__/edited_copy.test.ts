import { describe, expect, it } from 'vitest'
import { isProxy } from 'vue'
import { ZoneModel } from '@/model/ZoneModel'
import { useEditedCopy } from '../edited_copy'

describe("a form's copy of its record", () => {
  it('leaves the record it started from, and every copy handed out, as they were', () => {
    const stored = new ZoneModel({ id: 'z1', name: 'Hall', partitionNumber: '01' })
    const { record, update } = useEditedCopy(stored)
    const saved = update({ name: 'Kitchen' })
    update({ partitionNumber: '02' })
    expect([stored.name, stored.partitionNumber]).toEqual(['Hall', '01'])
    expect([saved.name, saved.partitionNumber]).toEqual(['Kitchen', '01'])
    expect([record.value.name, record.value.partitionNumber]).toEqual(['Kitchen', '02'])
    // A plain record, as the store's records are: no reactive proxy reaches it.
    expect(isProxy(record.value)).toBe(false)
    expect(record.value).toBeInstanceOf(ZoneModel)
  })
})
