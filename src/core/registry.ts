// One instance per class, registered at start and found by type.
type Ctor<T> = abstract new (...args: never[]) => T

const instances = new Map<unknown, unknown>()

export function put<T extends object>(type: Ctor<T>, instance: T): T {
  instances.set(type, instance)
  return instance
}

export function find<T extends object>(type: Ctor<T>): T {
  const found = instances.get(type)
  if (found === undefined) throw new Error(`${type.name} is not registered`)
  return found as T
}

export function isRegistered(type: Ctor<object>): boolean {
  return instances.has(type)
}

/** Tests start from an empty registry. */
export function resetRegistry(): void {
  instances.clear()
}
