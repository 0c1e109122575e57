import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebUrlOpener } from '../url_opener'

describe('WebUrlOpener', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['a window', {}, true],
    ['null', null, false],
  ])('resolves from window.open returning %s', async (_label, result, expected) => {
    const open = vi.fn(() => result)
    vi.stubGlobal('window', { open })
    await expect(new WebUrlOpener().open('sms:+98912?body=*1234*AR')).resolves.toBe(expected)
    expect(open).toHaveBeenCalledWith('sms:+98912?body=*1234*AR', '_self')
  })

  it('rejects when window.open throws', async () => {
    vi.stubGlobal('window', {
      open: () => {
        throw new Error('blocked')
      },
    })
    await expect(new WebUrlOpener().open('sms:1')).rejects.toThrow('blocked')
  })
})
