import { shallowRef } from 'vue'
import { BottomNavEnum } from '@/core/enum'
import type { FadeAnimation } from '@/core/fade_animation'
import { find } from '@/core/registry'
import type { DataModel } from '@/model/DataModel'
import { PublicController } from './PublicController'

/** The timer as the field shows it: empty when there is none. */
export function releTimerText(record: Pick<DataModel, 'releTimer'> | undefined): string {
  const timer = record?.releTimer
  return timer === undefined || timer === null || timer < 0 ? '' : String(timer)
}

export class MainController {
  readonly currentTab = shallowRef<BottomNavEnum>(BottomNavEnum.alarmSystem)
  /** Bumped to redraw the parts registered under an update id ("bottomNav"). */
  readonly updates = shallowRef<Record<string, number>>({})
  /** Set by the main screen when it is created. */
  animationController: FadeAnimation | undefined
  private store: PublicController | undefined

  async changeScreen(target: BottomNavEnum): Promise<void> {
    this.store ??= find(PublicController)
    const record = this.store.selectedDevice.value
    const anim = this.animationController
    const same = target === this.currentTab.value
    if (anim) await anim.forward(same ? 1 : 0)
    if (anim) void anim.reverse(same ? 0 : 1)
    this.currentTab.value = target
    if (target === BottomNavEnum.releSetting) this.store.releTimerController.value = releTimerText(record)
    this.update('bottomNav')
  }

  update(id: string): void {
    this.updates.value = { ...this.updates.value, [id]: (this.updates.value[id] ?? 0) + 1 }
  }

  version(id: string): number {
    return this.updates.value[id] ?? 0
  }
}
