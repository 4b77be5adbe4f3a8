import type { PluginListenerHandle } from "@capacitor/core";
import { type ConnectionStatus, Network, type NetworkPlugin } from "@capacitor/network";
import { type ConnectionKind, type Connectivity, onlyChangedReports } from "./Connectivity";
import { debugLog } from "./debugLog";

const kindOfType: Readonly<Record<ConnectionStatus["connectionType"], ConnectionKind>> = {
  wifi: "wifi",
  cellular: "mobile",
  none: "none",
  unknown: "other",
};

function reportOf(status: ConnectionStatus): readonly ConnectionKind[] {
  return [status.connected ? kindOfType[status.connectionType] : "none"];
}

/** Reports from the Network plugin: its status at subscribing, then each status change. */
export function createCapacitorConnectivity(network: Pick<NetworkPlugin, "getStatus" | "addListener">) {
  return {
    subscribe(listener) {
      const deliver = onlyChangedReports(listener);
      let live = true;
      let changed = false;
      const handle: Promise<PluginListenerHandle | undefined> = network
        .addListener("networkStatusChange", (status) => {
          changed = true;
          if (live) deliver(reportOf(status));
        })
        .catch((error: unknown) => {
          debugLog(`Network status changes unavailable: ${String(error)}`);
          return undefined;
        });
      network.getStatus().then(
        // A change that came first is newer than this answer.
        (status) => live && !changed && deliver(reportOf(status)),
        (error: unknown) => debugLog(`Network status unavailable: ${String(error)}`),
      );
      return () => {
        live = false;
        void handle.then((registered) => registered?.remove());
      };
    },
  } satisfies Connectivity;
}

export const capacitorConnectivity = createCapacitorConnectivity(Network);
