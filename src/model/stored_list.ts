import { DataModel } from './DataModel'
import type { JsonMap } from './json'
import { StoredDevice } from './stored_device'

// The stored device list is a list of JSON texts, one per device. Its changes are functions of that
// list, found by device id, so that a change made in one window can run again on the list another
// window stored meanwhile, and give the same result when it does.

/** No device has this id: the id of a text that cannot be read, which no change finds. */
export const NO_ID = Symbol('unreadable')

/** The device id of a stored text (undefined for a null id); NO_ID when the text cannot be read. */
export function idOfText(text: string): string | undefined | typeof NO_ID {
  // Our own writer starts every text with its id.
  if (text.startsWith('{"id":"')) {
    let end = 7
    while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1
    try {
      return JSON.parse(text.slice(6, end + 1)) as string
    } catch {
      return NO_ID
    }
  }
  if (text.startsWith('{"id":null,')) return undefined
  try {
    const map: unknown = JSON.parse(text)
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return NO_ID
    const id = (map as Record<string, unknown>)['id']
    if (id === undefined || id === null) return undefined
    return typeof id === 'string' ? id : NO_ID
  } catch {
    return NO_ID
  }
}

export function indexOfId(list: readonly string[], id: string | undefined): number {
  return list.findIndex((t) => idOfText(t) === id)
}

/**
 * Replaces the first device with that id by what `update` makes of its text; when there is none,
 * appends `added` if given, else leaves the list as it is.
 */
export function updateDevice(
  list: readonly string[],
  id: string | undefined,
  update: (text: string) => string,
  added?: string,
): string[] {
  const index = indexOfId(list, id)
  if (index === -1) return added === undefined ? [...list] : [...list, added]
  const next = [...list]
  next[index] = update(list[index]!)
  return next
}

/** Takes out the first device with that id. */
export function removeDevice(list: readonly string[], id: string | undefined): string[] {
  const index = indexOfId(list, id)
  return index === -1 ? [...list] : list.filter((_, i) => i !== index)
}

/** Imported devices replace the stored ones of their ids and come last, in their order. */
export function mergeDevices(list: readonly string[], imported: readonly string[]): string[] {
  const ids = new Set(imported.map(idOfText))
  return [...list.filter((t) => !ids.has(idOfText(t))), ...imported]
}

/**
 * A device saved from an editor's copy, onto the device as stored now: the fields that the editor
 * changed from the copy it started with come from the editor, every other field stays as stored, so
 * a change another window made meanwhile to another field is kept. Texts are JSON objects.
 */
export function mergeFields(base: string, edited: string, stored: string): Record<string, unknown> {
  const was = JSON.parse(base) as Record<string, unknown>
  const now = JSON.parse(edited) as Record<string, unknown>
  const merged = JSON.parse(stored) as Record<string, unknown>
  for (const [key, value] of Object.entries(now)) {
    if (JSON.stringify(value) !== JSON.stringify(was[key])) merged[key] = value
  }
  return merged
}

/**
 * The text a Save of an editor's copy writes over the device as stored now (`mergeFields`), in the
 * record's own form. Stored lists that cannot be read are kept as they are; a merge that cannot be
 * read at all gives way to the editor's text.
 */
export function mergeSaved(base: string, edited: string, stored: string): string {
  try {
    const merged = mergeFields(base, edited, stored)
    try {
      return DataModel.fromJson(merged as JsonMap).convertToJson()
    } catch {
      const text = JSON.stringify(merged)
      return StoredDevice.read(text).nestedError === undefined ? edited : text
    }
  } catch {
    return edited
  }
}

/** A stored device text edited: on a record read afresh from it, when `applies` finds what `edit` changes. */
export function editStored(
  text: string,
  applies: (device: DataModel) => boolean,
  edit: (device: DataModel) => void,
): StoredDevice | undefined {
  const record = StoredDevice.read(text).record
  if (!applies(record)) return undefined
  edit(record)
  return StoredDevice.of(record)
}
