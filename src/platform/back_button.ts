import type { BackButton } from './types'

export class WebBackButton implements BackButton {
  onBack(): void {}
  exit(): void {}
}

export class NativeBackButton implements BackButton {
  constructor(private readonly exits: boolean) {}

  onBack(listener: () => void): void {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => listener()))
  }

  exit(): void {
    if (this.exits) void import('@capacitor/app').then(({ App }) => App.exitApp())
  }
}
