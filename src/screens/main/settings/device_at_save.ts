import { tr } from '@/core/i18n/translations'
import { showMessage } from '@/core/messages'
import type { PublicController } from '@/controllers/PublicController'
import type { DataModel } from '@/model/DataModel'

type Store = Pick<PublicController, 'deviceList' | 'getSingleData'>

/**
 * The device a form's command goes to, read when the command is sent: its number and password may
 * have changed in another window since the form opened. Nothing, with a message, once another window
 * removed it: a command to it would go to a panel the app no longer lists.
 */
export function deviceAtSave(store: Store, id: string | undefined): DataModel | undefined {
  if (id === undefined) return undefined
  if (!store.deviceList.value.some((d) => d.id === id)) {
    showMessage(false, tr('device_removed_elsewhere'))
    return undefined
  }
  return store.getSingleData(id)
}
