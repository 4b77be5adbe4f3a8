import { describe, expect, it } from "vitest";
import { StateError } from "../platform";
import { ServiceRegistry } from "./ServiceRegistry";

class Cache {
  constructor(readonly name: string) {}
}
class OtherService {}
class SpecialCache extends Cache {}

describe("ServiceRegistry", () => {
  it("registers one singleton per type and hands back that very instance", () => {
    const registry = new ServiceRegistry();
    const cache = new Cache("one");
    expect(registry.isRegistered(Cache)).toBe(false);
    registry.registerSingleton(Cache, cache);
    expect(registry.isRegistered(Cache)).toBe(true);
    expect(registry.get(Cache)).toBe(cache);
    expect(registry.get(Cache)).toBe(cache);
    expect(registry.isRegistered(OtherService)).toBe(false);
  });

  it("refuses a second singleton of the same type and keeps the first", () => {
    const registry = new ServiceRegistry();
    const first = new Cache("first");
    registry.registerSingleton(Cache, first);
    expect(() => registry.registerSingleton(Cache, new Cache("second"))).toThrow(StateError);
    expect(() => registry.registerSingleton(Cache, new Cache("second"))).toThrow(
      "A Cache is already registered; a type holds one singleton",
    );
    expect(registry.get(Cache)).toBe(first);
  });

  it("fails a get when the type has no entry, naming the type", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.get(Cache)).toThrow(StateError);
    expect(() => registry.get(Cache)).toThrow("No Cache is registered yet (start-up has not registered it)");
  });

  it("keys by the exact class: a subclass instance under its own type is a separate entry", () => {
    const registry = new ServiceRegistry();
    const special = new SpecialCache("special");
    registry.registerSingleton(SpecialCache, special);
    expect(registry.isRegistered(Cache)).toBe(false);
    registry.registerSingleton(Cache, new Cache("plain"));
    expect(registry.get(SpecialCache)).toBe(special);
    expect(registry.get(Cache).name).toBe("plain");
  });

  it("refuses an instance that is not of the type it is registered under", () => {
    const registry = new ServiceRegistry();
    expect(() => registry.registerSingleton(Cache, new OtherService() as Cache)).toThrow(TypeError);
    expect(registry.isRegistered(Cache)).toBe(false);
  });
});
