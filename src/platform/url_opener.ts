import type { UrlOpener } from './types'

export class WebUrlOpener implements UrlOpener {
  async open(uri: string): Promise<boolean> {
    // '_self' hands sms: links to the phone's composer without leaving a blank tab behind.
    return window.open(uri, '_self') !== null
  }
}
