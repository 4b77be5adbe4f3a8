// The development push channel: server-sent events per device token, standing in for real push delivery.
import type { ServerResponse } from "node:http";

/** How many streams may be open: per device token, and in all. */
export interface PushHubLimits {
  perToken: number;
  total: number;
}

export const defaultPushHubLimits: PushHubLimits = { perToken: 4, total: 1000 };

export class PushHub {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;
  private open = 0;

  constructor(
    private readonly limits: PushHubLimits = defaultPushHubLimits,
    heartbeatMs = 25_000,
  ) {
    // A comment line now and then keeps proxies from closing an idle stream.
    this.heartbeat = setInterval(() => {
      for (const set of this.listeners.values()) for (const res of set) res.write(": keep-alive\n\n");
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Whether one more stream of the device token stays within the limits. */
  hasRoomFor(deviceToken: string): boolean {
    return this.open < this.limits.total && this.subscriberCount(deviceToken) < this.limits.perToken;
  }

  subscribe(deviceToken: string, res: ServerResponse): void {
    let set = this.listeners.get(deviceToken);
    if (!set) {
      set = new Set();
      this.listeners.set(deviceToken, set);
    }
    set.add(res);
    this.open += 1;
    res.on("close", () => {
      if (set.delete(res)) this.open -= 1;
      if (set.size === 0 && this.listeners.get(deviceToken) === set) this.listeners.delete(deviceToken);
    });
  }

  /** Sends one event to every open stream of the device token; returns how many streams got it. */
  send(deviceToken: string, event: object): number {
    const set = this.listeners.get(deviceToken);
    if (!set) return 0;
    const frame = `event: message\ndata: ${JSON.stringify(event)}\n\n`;
    for (const res of set) res.write(frame);
    return set.size;
  }

  subscriberCount(deviceToken: string): number {
    return this.listeners.get(deviceToken)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.listeners.values()) {
      for (const res of set) res.end();
      set.clear();
    }
    this.listeners.clear();
    this.open = 0;
  }
}
