// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, openDialogs } from '@/core/dialogs'
import { enTranslations as en } from '@/core/i18n/en'
import { _enLocale, currentLocale, setLocale } from '@/core/i18n/translations'
import DialogHost from '@/widgets/public/DialogHost.vue'
import {
  MovedAutoControlDialog,
  MovedUserDialog,
  MovedWirelessZoneDialog,
  RemoveAutoControlDialog,
  RemoveDeviceDialog,
  RemoveUserDialog,
  RemoveWirelessZoneDialog,
  SavePasswordDialog,
  showConfirmation,
  type Confirmation,
} from '../confirmations'

let host: VueWrapper | undefined

/** The real host, with its fade: a closed dialog stays in the page while it fades out. */
async function mountHost(): Promise<VueWrapper> {
  setLocale(_enLocale)
  host = mount(DialogHost, {
    attachTo: document.body,
    global: { stubs: { transition: false, 'transition-group': false } },
  })
  await nextTick()
  return host
}

/** The host mounted and `dialog` shown on it, with a spy for its action. */
async function showing(dialog: Confirmation) {
  await mountHost()
  const onConfirm = vi.fn()
  showConfirmation(dialog, { onConfirm })
  await nextTick()
  return onConfirm
}

/** The button of the top dialog that still takes taps. */
const buttonNamed = (name: string): HTMLButtonElement => {
  const all = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')]
  const found = all.filter((b) => b.textContent?.trim() === name && !b.closest('[inert]'))
  if (found.length === 0) throw new Error(`no button ${name}`)
  return found[found.length - 1]!
}

afterEach(() => {
  while (closeDialog()) {
    // close every dialog a test left open
  }
  host?.unmount()
  host = undefined
  currentLocale.value = null
})

describe('confirmation dialogs', () => {
  it.each<[string, Confirmation, string, string]>([
    ['RemoveDeviceDialog', RemoveDeviceDialog, en.warning, en.hint_warning],
    ['RemoveUserDialog', RemoveUserDialog, en.delete_user, en.hint_delete_user],
    [
      'RemoveWirelessZoneDialog',
      RemoveWirelessZoneDialog,
      en.remove_wireless_zone,
      en.remove_wireless_zone_hint,
    ],
    ['RemoveAutoControlDialog', RemoveAutoControlDialog, en.remove_auto_control, en.hint_delete_auto_control],
    ['MovedUserDialog', MovedUserDialog, en.delete_old_user_number, en.hint_delete_old_user_number],
    [
      'MovedWirelessZoneDialog',
      MovedWirelessZoneDialog,
      en.delete_old_wireless_zone_number,
      en.hint_delete_old_wireless_zone_number,
    ],
    ['MovedAutoControlDialog', MovedAutoControlDialog, en.auto_control_moved, en.auto_control_moved_hint],
  ])(
    '%s shows its title and message; cancel closes it and runs nothing',
    async (_name, dialog, title, message) => {
      const onConfirm = await showing(dialog)
      const shown = document.querySelector('[role="dialog"]')
      expect(shown?.querySelector('h2')?.textContent).toBe(title)
      expect(shown?.querySelector('p')?.textContent).toBe(message)
      buttonNamed(en.cancel).click()
      await nextTick()
      expect(openDialogs.value).toHaveLength(0)
      expect(onConfirm).not.toHaveBeenCalled()
    },
  )

  it('remove closes the dialog before its action runs', async () => {
    await mountHost()
    let openWhenRun = -1
    showConfirmation(RemoveUserDialog, { onConfirm: () => (openWhenRun = openDialogs.value.length) })
    await nextTick()
    buttonNamed(en.remove).click()
    expect(openWhenRun).toBe(0)
  })

  it('runs its action once however often remove is tapped, also while it fades out', async () => {
    const onConfirm = await showing(RemoveDeviceDialog)
    const remove = buttonNamed(en.remove)
    remove.click()
    remove.click()
    await nextTick()
    // Still in the page, fading out: it takes no more taps and no focus.
    const leaving = remove.closest('.dialog-backdrop')
    expect(leaving?.isConnected).toBe(true)
    expect(leaving?.hasAttribute('inert')).toBe(true)
    remove.click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('Escape closes only the top dialog and runs nothing', async () => {
    await mountHost()
    const first = vi.fn()
    const second = vi.fn()
    showConfirmation(RemoveUserDialog, { onConfirm: first })
    showConfirmation(RemoveAutoControlDialog, { onConfirm: second })
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    expect(openDialogs.value).toHaveLength(1)
    buttonNamed(en.remove).click()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
  })

  it('the password confirmation saves with save and stays open on a tap beside it', async () => {
    const onConfirm = await showing(SavePasswordDialog)
    expect(document.querySelector('[role="dialog"] h2')?.textContent).toBe(en.save_password)
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click()
    await nextTick()
    expect(openDialogs.value).toHaveLength(1)
    buttonNamed(en.save).click()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('a delete confirmation closes on a tap beside it', async () => {
    const onConfirm = await showing(RemoveUserDialog)
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click()
    await nextTick()
    expect(openDialogs.value).toHaveLength(0)
    expect(onConfirm).not.toHaveBeenCalled()
  })
})
