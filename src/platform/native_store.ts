import { MemoryStore } from './memory_store'

const preferences = () => import('@capacitor/preferences').then((m) => m.Preferences)

// Preferences holds text only, so every value is kept as its JSON text.
export class NativeStore extends MemoryStore {
  override async open(): Promise<void> {
    await this.flushed().catch(() => {})
    const prefs = await preferences()
    const { keys } = await prefs.keys()
    const loaded = await Promise.all(
      keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
    )
    for (const [key, text] of loaded) {
      if (text !== null) this.values.set(key, parseStored(text))
    }
  }

  protected override async persistSet(key: string, value: unknown): Promise<void> {
    const prefs = await preferences()
    await prefs.set({ key, value: JSON.stringify(value) })
  }

  protected override async persistRemove(key: string): Promise<void> {
    const prefs = await preferences()
    await prefs.remove({ key })
  }
}

// Text written by something other than this store is kept as it is rather than dropped.
function parseStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}
