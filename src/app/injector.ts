/** The process-wide registry of ready-made singletons, keyed by their class. */
type Key<T> = abstract new (...args: never[]) => T;

class Injector {
  private readonly instances = new Map<Key<unknown>, unknown>();

  registerSingleton<T>(key: Key<T>, instance: T): void {
    if (this.instances.has(key)) throw new Error(`${key.name} is registered already`);
    this.instances.set(key, instance);
  }

  get<T>(key: Key<T>): T {
    if (!this.instances.has(key)) throw new Error(`${key.name} is not registered`);
    return this.instances.get(key) as T;
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.instances.has(key);
  }
}

export const injector = new Injector();
