import { describe, expect, it } from 'vitest'
import { DataModel } from '../DataModel'
import { NO_ID, idOfText, mergeDevices, mergeFields, removeDevice, updateDevice } from '../stored_list'

describe('the id of a stored device text', () => {
  it.each([
    ['our own writer', new DataModel({ id: '17', name: 'x' }).convertToJson(), '17'],
    ['an id with escapes', new DataModel({ id: 'a"b\\c' }).convertToJson(), 'a"b\\c'],
    [
      'a null id',
      new DataModel({ id: undefined }).convertToJson().replace(/"id":"[^"]*"/, '"id":null'),
      undefined,
    ],
    ['another key order', '{"name":"x","id":"9"}', '9'],
    ['not JSON', '{not json', NO_ID],
    ['not an object', '[1,2]', NO_ID],
    ['a number for an id', '{"id":5}', NO_ID],
  ])('%s', (_, text, id) => {
    expect(idOfText(text)).toBe(id)
  })
})

describe('changes of the stored list', () => {
  const t = (id: string, name = id) => JSON.stringify({ id, name })
  const list = [t('1'), t('2'), t('3')]

  it.each<[string, (l: readonly string[]) => string[], string[]]>([
    [
      'replaces the device of that id',
      (l) => updateDevice(l, '2', () => t('2', 'two')),
      [t('1'), t('2', 'two'), t('3')],
    ],
    [
      'appends one not there only when told to',
      (l) => updateDevice(l, '9', () => t('9'), t('9')),
      [...list, t('9')],
    ],
    ['leaves the list when it is gone', (l) => updateDevice(l, '9', () => t('x')), list],
    ['removes the first of that id', (l) => removeDevice(l, '2'), [t('1'), t('3')]],
    [
      'merges imported devices to the end',
      (l) => mergeDevices(l, [t('2', 'new'), t('8')]),
      [t('1'), t('3'), t('2', 'new'), t('8')],
    ],
  ])('%s, and gives the same list when run again', (_, change, expected) => {
    expect(change(list)).toEqual(expected)
    expect(change(change(list))).toEqual(expected)
  })

  it('a merge takes the fields the editor changed and keeps the others as stored', () => {
    const base = JSON.stringify({ id: '1', name: 'Home', device_number: '0912', users: [] })
    const edited = JSON.stringify({ id: '1', name: 'Home', device_number: '0999', users: [] })
    const stored = JSON.stringify({ id: '1', name: 'Renamed', device_number: '0912', users: ['u'] })
    expect(mergeFields(base, edited, stored)).toEqual({
      id: '1',
      name: 'Renamed',
      device_number: '0999',
      users: ['u'],
    })
  })
})
