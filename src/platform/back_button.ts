import type { BackButton } from './types'

export class WebBackButton implements BackButton {
  onBack(): void {}
  exit(): void {}
}
