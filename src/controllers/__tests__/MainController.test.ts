import { beforeEach, describe, expect, it } from 'vitest'
import { MainController } from '../MainController'
import { PublicController } from '../PublicController'
import { noBiometrics } from './fixtures'
import { BottomNavEnum } from '@/core/enum'
import { FadeAnimation } from '@/core/fade_animation'
import { put, resetRegistry } from '@/core/registry'
import { DataModel } from '@/model/DataModel'
import { MemoryStore } from '@/platform/memory_store'

// Frames advance by 50 ms at once, so a 150 ms fade takes a few synchronous steps.
function instantFrames(): (cb: (now: number) => void) => void {
  let now = 0
  return (cb) => queueMicrotask(() => cb((now += 50)))
}

describe('MainController', () => {
  let store: PublicController
  let main: MainController
  let anim: FadeAnimation
  let seen: number[]

  beforeEach(() => {
    resetRegistry()
    store = put(PublicController, new PublicController(new MemoryStore(), noBiometrics))
    main = put(MainController, new MainController())
    anim = new FadeAnimation(150, 150, instantFrames())
    seen = []
    const origForward = anim.forward.bind(anim)
    anim.forward = (from?: number) => {
      seen.push(from ?? -1)
      return origForward(from)
    }
    main.animationController = anim
  })

  it('a real switch fades out from 0 and sets the tab', async () => {
    await main.changeScreen(BottomNavEnum.setting)
    expect(seen).toEqual([0])
    expect(main.currentTab.value).toBe(BottomNavEnum.setting)
    expect(main.version('bottomNav')).toBe(1)
  })

  it('choosing the current tab does not fade but still redraws', async () => {
    await main.changeScreen(BottomNavEnum.alarmSystem)
    expect(seen).toEqual([1])
    expect(anim.value.value).toBe(0)
    expect(main.version('bottomNav')).toBe(1)
  })

  it.each([
    [120, '120'],
    [0, '0'],
    [-1, ''],
    [undefined, ''],
  ])('entering the relay tab loads the timer text %j → %j', async (timer, text) => {
    const d = new DataModel({ id: 'd1', releTimer: timer })
    store.saveDataModel(d)
    store.selectDevice('d1')
    store.releTimerController.value = 'stale'
    await main.changeScreen(BottomNavEnum.releSetting)
    expect(store.releTimerController.value).toBe(text)
    // Tapping the relay entry again reloads the text from the record.
    store.releTimerController.value = 'typed'
    await main.changeScreen(BottomNavEnum.releSetting)
    expect(store.releTimerController.value).toBe(text)
  })
})
