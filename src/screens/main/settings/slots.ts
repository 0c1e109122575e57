import { numberValue } from '@/core/config_lists'
import { tr, type TranslationKey } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import { sendCommand } from '@/core/sms_helper'
import { showConfirmation, type Confirmation } from '@/dialog/confirmations'
import type { DataModel } from '@/model/DataModel'

// The numbered slots of the user, wireless-zone and auto-control screens: which number a command may
// address, the delete of a listed slot, and the offer after a Save moved a slot to another number.

type Device = Pick<DataModel, 'deviceNumber'>

const isSet = (number: string | undefined): number is string => number !== undefined && number.trim() !== ''

/**
 * The number a command addresses, as stored; nothing, with `reasonKey` shown, when none is set: a
 * command with an empty number field is none the panel takes.
 */
export function slotToAddress(number: string | undefined, reasonKey: TranslationKey): string | undefined {
  if (isSet(number)) return number
  showMessage(false, tr(reasonKey))
  return undefined
}

/** Sends a command that addresses a slot, such as a Check; with no number set, only the reason shows. */
export function sendToSlot<D extends Device>(
  device: D,
  number: string | undefined,
  reasonKey: TranslationKey,
  command: (device: D, number: string) => string,
): void {
  const address = slotToAddress(number, reasonKey)
  if (address !== undefined) void sendCommand(device, command(device, address))
}

/**
 * Deletes a listed slot. One without a number (only a backup holds one) was never on the panel: it
 * goes at once. Any other goes only once its delete reached the composer; else the panel would keep a
 * slot the app no longer shows.
 */
export async function deleteSlot(
  device: Device,
  number: string | undefined,
  deleteCommand: (number: string) => string,
  remove: () => void,
): Promise<void> {
  if (isSet(number) && !(await sendCommand(device, deleteCommand(number)))) return
  remove()
}

/**
 * The old number whose delete a Save should offer: the one the panel held the record under before,
 * when the Save moved it and no other record of the device holds it now. `others` are the numbers
 * of the device's other records after the Save.
 */
export function movedFrom(
  previous: string | undefined,
  saved: string | undefined,
  others: readonly (string | undefined)[],
): string | undefined {
  const old = numberValue(previous)
  if (previous === undefined || old === undefined || old === numberValue(saved)) return undefined
  return others.some((n) => numberValue(n) === old) ? undefined : previous
}

export interface SlotSave {
  readonly device: Device
  /** The number the Save stored and sent. */
  readonly saved: string | undefined
  /** The set command's hand-over. */
  readonly sent: Promise<boolean>
  /** The numbers of the device's other records, read once the hand-over answered. */
  readonly others: () => readonly (string | undefined)[]
  readonly deleteCommand: (old: string) => string
  /** Whether the form is still the screen on top. */
  readonly shown: () => boolean
}

export interface MovedSlotOffer {
  /** The number the panel holds the record under as far as the app knows: the last one a Save sent. */
  readonly programmed: () => string | undefined
  /**
   * After a Save: a move leaves the old number programmed on the panel until its delete is sent, so
   * offer that delete. Only once the set command reached the composer; when it did not, the panel
   * still holds the old number and the next Save that gets through offers it.
   */
  readonly afterSave: (save: SlotSave) => Promise<void>
}

/** The moved-slot offer of one form, for a record the panel holds under `programmed` (nothing: a new one). */
export function movedSlotOffer(dialog: Confirmation, programmed: string | undefined): MovedSlotOffer {
  let held = programmed
  return {
    programmed: () => held,
    async afterSave({ device, saved, sent, others, deleteCommand, shown }) {
      const previous = held
      held = saved
      if (!(await sent)) {
        if (held === saved) held = previous
        return
      }
      if (!shown()) return
      const old = movedFrom(previous, saved, others())
      if (old === undefined) return
      showConfirmation(dialog, { onConfirm: () => void sendCommand(device, deleteCommand(old)) })
    },
  }
}

/** Where a form's records live, for its Save: read again when the Save sends and once it answered. */
export interface SlotFamily<T, D extends Device> {
  /** The device as stored now; nothing, with a message, once another window removed it. */
  readonly device: () => D | undefined
  /** The device's records of this kind as stored now. */
  readonly entries: () => readonly T[]
  readonly number: (entry: T) => string | undefined
  readonly deleteCommand: (device: D, old: string) => string
  readonly shown: () => boolean
}

export interface SlotFormSave<T, D extends Device> {
  /** The set command of the record, to the device as stored at Save time. */
  readonly command: (device: D, record: T) => string
  /** Stores the record; false when nothing was stored (the store said why). */
  readonly store: (record: T) => boolean
}

/**
 * A form's Save of a numbered record. A Save in place is stored at once, as every Save is: the stored
 * record still names the slot the panel holds it in, so a Save whose command did not get through is
 * mended by the next one. A move is stored only once its set command reached the composer: the number
 * stored is the one the list's delete, the Checks and the next offer address, and stored early it
 * would leave the old slot on the panel with nothing in the app to delete it by.
 */
export function formSlotOffer<T extends { readonly id?: string }, D extends Device>(
  dialog: Confirmation,
  programmed: string | undefined,
  family: SlotFamily<T, D>,
): { programmed: () => string | undefined; save: (record: T, how: SlotFormSave<T, D>) => Promise<boolean> } {
  const offer = movedSlotOffer(dialog, programmed)
  const { entries, number, deleteCommand, shown } = family
  return {
    programmed: offer.programmed,
    async save(record, { command, store }) {
      const device = family.device()
      if (device === undefined) return false
      const moves = movedFrom(offer.programmed(), number(record), []) !== undefined
      if (!moves && !store(record)) return false
      const sent = sendCommand(device, command(device, record))
      if (moves && !((await sent) && store(record))) return false
      await offer.afterSave({
        device,
        saved: number(record),
        sent,
        // The stored copy of this record is the old one's place, not another record's.
        others: () =>
          entries()
            .filter((e) => e.id !== record.id)
            .map(number),
        deleteCommand: (old) => deleteCommand(device, old),
        shown,
      })
      return true
    },
  }
}

/** What a slot list needs to delete one of its rows. */
export interface SlotDeletion<T> {
  readonly dialog: Confirmation
  readonly number: (entry: T) => string | undefined
  readonly command: (device: DataModel, number: string) => string
  readonly forget: (deviceId: string | undefined, entryId: string | undefined) => void
}
