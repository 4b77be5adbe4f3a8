import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionStatus, ConnectionStatusChangeListener } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { type Connectivity, type ConnectivityReport, onlyChangedReports } from "./Connectivity";
import { createCapacitorConnectivity } from "./capacitorConnectivity";
import { createWebConnectivity } from "./webConnectivity";

type State = "wifi" | "mobile" | "unknown" | "none";

/** An adapter over a platform the test drives: `set` makes the platform tell of a new state. */
interface Platform {
  readonly connectivity: Connectivity;
  set(state: State): void;
  /** How many platform listeners are still registered. */
  listeners(): number;
}

function webPlatform(initial: State): Platform {
  const events = new EventTarget();
  let state = initial;
  const types: Record<State, string | undefined> = {
    wifi: "wifi",
    mobile: "cellular",
    unknown: undefined,
    none: "none",
  };
  const connection = Object.defineProperty(new EventTarget(), "type", { get: () => types[state] });
  let count = 0;
  for (const target of [events, connection]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (...args: Parameters<EventTarget["addEventListener"]>) => {
      count++;
      add(...args);
    };
    target.removeEventListener = (...args: Parameters<EventTarget["removeEventListener"]>) => {
      count--;
      remove(...args);
    };
  }
  return {
    connectivity: createWebConnectivity({
      events,
      isOnline: () => state !== "none",
      connection: () => connection,
    }),
    set(next) {
      const wasOnline = state !== "none";
      state = next;
      if (next === "none") events.dispatchEvent(new Event("offline"));
      else if (!wasOnline) events.dispatchEvent(new Event("online"));
      else connection.dispatchEvent(new Event("change"));
    },
    listeners: () => count,
  };
}

function statusOf(state: State): ConnectionStatus {
  const connectionType = state === "mobile" ? "cellular" : state;
  return { connected: state !== "none", connectionType };
}

/** The Network plugin's two calls, as the native side answers them. */
function capacitorPlatform(initial: State): Platform {
  let state = initial;
  const registered = new Set<ConnectionStatusChangeListener>();
  const network = {
    async getStatus() {
      return statusOf(state);
    },
    async addListener(_event: "networkStatusChange", listener: ConnectionStatusChangeListener) {
      registered.add(listener);
      return { remove: async () => void registered.delete(listener) } satisfies PluginListenerHandle;
    },
  };
  return {
    connectivity: createCapacitorConnectivity(network),
    set(next) {
      state = next;
      for (const listener of [...registered]) listener(statusOf(next));
    },
    listeners: () => registered.size,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function record(connectivity: Connectivity) {
  const reports: ConnectivityReport[] = [];
  const unsubscribe = connectivity.subscribe((report) => reports.push(report));
  return { reports, unsubscribe };
}

const adapters: [string, (initial: State) => Platform][] = [
  ["web adapter", webPlatform],
  ["Capacitor adapter", capacitorPlatform],
];

describe.each(adapters)("connectivity reports, %s", (_name, platformWith) => {
  it("starts with the current state, after subscribe has returned", async () => {
    const platform = platformWith("wifi");
    const reports: ConnectivityReport[] = [];
    let returned = false;
    const unsubscribe = platform.connectivity.subscribe((report) => {
      expect(returned).toBe(true);
      reports.push(report);
    });
    returned = true;
    await settle();
    expect(reports).toEqual([["wifi"]]);
    unsubscribe();
  });

  it("delivers a report only when the list of kinds changes", async () => {
    const platform = platformWith("none");
    const { reports, unsubscribe } = record(platform.connectivity);
    await settle();
    for (const state of ["none", "wifi", "wifi", "mobile", "mobile", "unknown", "none", "none"] as const) {
      platform.set(state);
    }
    await settle();
    expect(reports).toEqual([["none"], ["wifi"], ["mobile"], ["other"], ["none"]]);
    unsubscribe();
  });

  it("keeps the previous list per subscriber", async () => {
    const platform = platformWith("wifi");
    const first = record(platform.connectivity);
    await settle();
    platform.set("none");
    const second = record(platform.connectivity);
    await settle();
    platform.set("none");
    platform.set("wifi");
    expect(first.reports).toEqual([["wifi"], ["none"], ["wifi"]]);
    expect(second.reports).toEqual([["none"], ["wifi"]]);
    first.unsubscribe();
    second.unsubscribe();
  });

  it("stops reporting and lets go of the platform's listeners on unsubscribe", async () => {
    const platform = platformWith("wifi");
    const { reports, unsubscribe } = record(platform.connectivity);
    await settle();
    unsubscribe();
    await settle();
    platform.set("none");
    await settle();
    expect(reports).toEqual([["wifi"]]);
    expect(platform.listeners()).toBe(0);
  });
});

describe("web adapter specifics", () => {
  it("reports other while online in a browser without a connection type", async () => {
    const events = new EventTarget();
    let online = true;
    const connectivity = createWebConnectivity({
      events,
      isOnline: () => online,
      connection: () => undefined,
    });
    const { reports, unsubscribe } = record(connectivity);
    await settle();
    online = false;
    events.dispatchEvent(new Event("offline"));
    online = true;
    events.dispatchEvent(new Event("online"));
    expect(reports).toEqual([["other"], ["none"], ["other"]]);
    unsubscribe();
  });
});

describe("Capacitor adapter specifics", () => {
  it("drops the start status when a change arrived before it", async () => {
    let listener: ConnectionStatusChangeListener | undefined;
    let answer: (status: ConnectionStatus) => void = () => {};
    const connectivity = createCapacitorConnectivity({
      getStatus: () => new Promise((resolve) => (answer = resolve)),
      async addListener(_event: "networkStatusChange", registered: ConnectionStatusChangeListener) {
        listener = registered;
        return { remove: async () => {} };
      },
    });
    const { reports, unsubscribe } = record(connectivity);
    await settle();
    listener?.({ connected: false, connectionType: "none" });
    answer({ connected: true, connectionType: "wifi" });
    await settle();
    expect(reports).toEqual([["none"]]);
    unsubscribe();
  });
});

describe("onlyChangedReports", () => {
  it.each<[string, ConnectivityReport[], ConnectivityReport[]]>([
    [
      "the same list twice",
      [
        ["wifi", "vpn"],
        ["wifi", "vpn"],
      ],
      [["wifi", "vpn"]],
    ],
    [
      "the same kinds in another order",
      [
        ["wifi", "vpn"],
        ["vpn", "wifi"],
      ],
      [
        ["wifi", "vpn"],
        ["vpn", "wifi"],
      ],
    ],
    ["a longer list", [["wifi"], ["wifi", "vpn"]], [["wifi"], ["wifi", "vpn"]]],
    ["an empty list, then again", [[], []], [[]]],
  ])("%s", (_name, given, heard) => {
    const reports: ConnectivityReport[] = [];
    const listener = onlyChangedReports((report) => reports.push(report));
    for (const report of given) listener(report);
    expect(reports).toEqual(heard);
  });

  it("compares with a copy, so a reused array that changes still counts as a change", () => {
    const reports: ConnectivityReport[] = [];
    const listener = onlyChangedReports((report) => reports.push([...report]));
    const shared: ("wifi" | "none")[] = ["wifi"];
    listener(shared);
    shared[0] = "none";
    listener(shared);
    expect(reports).toEqual([["wifi"], ["none"]]);
  });
});
