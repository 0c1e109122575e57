/*
 * Checks that MyBindings connects the platform object it receives to the code that uses it later.
 * Each test runs dependencies() on a fake platform, acts through sendCommand or the registered
 * ConfigController, and looks at what the fake recorded. The registry is shared, so it is emptied
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { find, resetRegistry } from '@/core/registry'
import { sendCommand } from '@/core/sms_helper'
import { MemoryStore } from '@/platform/memory_store'
import type { Platform } from '@/platform/types'
import { MyBindings } from '../bindings'
import { ConfigController } from '../ConfigController'
import { noBiometrics } from './fixtures'

// Only the parts of the platform the start hands on; the rest is never reached here.
function platform(isIos: boolean) {
  const opened: string[] = []
  let hidden = 0
  const fake = {
    isIos,
    store: new MemoryStore(),
    urlOpener: { open: async (uri: string) => opened.push(uri) > 0 },
    launchScreen: { hide: async () => void hidden++ },
    systemBars: { apply: async () => {} },
    appInfo: { version: async () => '1' },
    fileSaver: { save: async () => false },
    filePicker: { pick: async () => undefined, readPath: async () => new Uint8Array() },
    biometrics: noBiometrics,
  }
  // The count is returned as a function, since a plain number would stay at its value from this
  // moment, 0.
  return { fake: fake as unknown as Platform, opened, hidden: () => hidden }
}

describe('the start hands the platform on', () => {
  beforeEach(() => resetRegistry())

  // %2A is an encoded asterisk, so both bodies decode to *1*AR; the forms differ only in the
  // separator before body.
  it.each([
    ['Android', false, 'sms:0912?body=%2A1%2AAR'],
    ['iOS', true, 'sms:0912&body=%2A1%2AAR'],
  ])("on %s a command reaches the platform's opener in the form its composer reads", async (_l, ios, uri) => {
    const { fake, opened } = platform(ios)
    new MyBindings(fake, () => {}).dependencies()
    await expect(sendCommand({ deviceNumber: '0912' }, '*1*AR')).resolves.toBe(true)
    expect(opened).toEqual([uri])
  })

  it("the splash's hide reaches the platform's launch screen", async () => {
    const { fake, hidden } = platform(false)
    new MyBindings(fake, () => {}).dependencies()
    find(ConfigController).hideLaunchScreen()
    expect(hidden()).toBe(1)
  })
})
