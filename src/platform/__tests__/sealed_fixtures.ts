import { createStore, getMany, keys } from 'idb-keyval'
import { KeyVault } from '../keyring'
import { WebStore } from '../web_store'
import { WebDeviceKeys } from '../web_keys'

/** The store as the app opens it: sealed values, the keyring started on it. */
export async function opened(name: string): Promise<{ store: WebStore; vault: KeyVault }> {
  const store = WebStore.sealing(name)
  await store.open()
  const vault = new KeyVault(store, new WebDeviceKeys(store))
  await vault.start()
  return { store, vault }
}

/** Every key of that database with its value as IndexedDB holds it, read past the store. */
export async function raw(name: string): Promise<Record<string, unknown>> {
  const db = createStore(name, 'kv')
  const names = (await keys(db)).map(String)
  const values = await getMany(names, db)
  return Object.fromEntries(names.map((k, i) => [k, values[i]]))
}
