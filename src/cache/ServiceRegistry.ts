import { StateError } from "../platform";

/** The key of a singleton: its class. */
// biome-ignore lint/suspicious/noExplicitAny: constructor parameters of registered classes vary
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** Singletons keyed by their class; each start-up makes its own. */
export class ServiceRegistry {
  private readonly singletons = new Map<ServiceType<unknown>, unknown>();

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.singletons.has(type);
  }

  /** Registers `instance` as the singleton of `type`; a type holds at most one. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (!(instance instanceof type)) {
      throw new TypeError(`Cannot register a value that is not a ${type.name} as the ${type.name} singleton`);
    }
    if (this.singletons.has(type)) {
      throw new StateError(`A ${type.name} is already registered; a type holds one singleton`);
    }
    this.singletons.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.singletons.has(type)) {
      throw new StateError(`No ${type.name} is registered yet (start-up has not registered it)`);
    }
    return this.singletons.get(type) as T;
  }
}
