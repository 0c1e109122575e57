import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import {
  closeDialog,
  closeTopOverlay,
  hasOpenDialog,
  openDialogs,
  registerOverlay,
  showDialog,
} from '../dialogs'

const Content = defineComponent({ render: () => null })

afterEach(() => {
  while (hasOpenDialog()) closeTopOverlay()
})

describe('back closes the newest dialog or overlay first', () => {
  it('in the order they were opened, each overlay through its own close', () => {
    const closeSheet = vi.fn()
    showDialog(Content)
    const release = registerOverlay(() => {
      closeSheet()
      release()
    })
    showDialog(Content)
    expect(hasOpenDialog()).toBe(true)

    closeTopOverlay()
    expect([openDialogs.value.length, closeSheet.mock.calls.length]).toEqual([1, 0])
    closeTopOverlay()
    expect([openDialogs.value.length, closeSheet.mock.calls.length]).toEqual([1, 1])
    closeTopOverlay()
    expect(hasOpenDialog()).toBe(false)
  })

  it('an overlay that closed by itself leaves the chain', () => {
    const close = vi.fn()
    const release = registerOverlay(close)
    release()
    expect(hasOpenDialog()).toBe(false)
    closeTopOverlay()
    expect(close).not.toHaveBeenCalled()
    expect(closeDialog()).toBe(false)
  })
})
