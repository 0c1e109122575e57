import { describe, expect, it } from 'vitest'
import { MyStrings } from '../strings'
import { Assets } from '../assets'

describe('getIconByIndex', () => {
  it.each([
    [0, Assets.imgHome],
    [1, Assets.imgOffice],
    [2, Assets.imgVilla],
    [3, Assets.imgFactory],
    [4, Assets.imgStore],
    [-1, Assets.imgHome],
    [5, Assets.imgHome],
    [undefined, Assets.imgHome],
  ])('%j → %s', (index, path) => {
    expect(MyStrings.getIconByIndex(index)).toBe(path)
  })
})
