import { connect } from "node:net";
import { anyProbeSucceeds, type Probe } from "./anyProbeSucceeds";
import { probeTimeoutMs, type Reachability } from "./Reachability";

export interface TcpTarget {
  readonly host: string;
  readonly port: number;
}

export interface NodeReachabilityOptions {
  readonly targets: readonly TcpTarget[];
  readonly timeoutMs?: number;
}

function tcpProbe(target: TcpTarget): Probe {
  return (signal) =>
    new Promise<void>((resolve, reject) => {
      const socket = connect({ host: target.host, port: target.port });
      const abort = () => {
        socket.destroy();
        reject(signal.reason);
      };
      signal.addEventListener("abort", abort, { once: true });
      socket.once("connect", () => {
        signal.removeEventListener("abort", abort);
        socket.end();
        socket.destroy();
        resolve();
      });
      socket.once("error", (error) => {
        signal.removeEventListener("abort", abort);
        socket.destroy();
        reject(error);
      });
    });
}

/** TCP connects to host:port pairs, each closed once made (tests, tools). */
export function createNodeReachability(options: NodeReachabilityOptions) {
  const timeoutMs = options.timeoutMs ?? probeTimeoutMs;
  return {
    isReachable: () => anyProbeSucceeds(options.targets.map(tcpProbe), timeoutMs),
  } satisfies Reachability;
}
