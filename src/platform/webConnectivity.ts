import {
  type ConnectionKind,
  type Connectivity,
  type ConnectivityReport,
  onlyChangedReports,
} from "./Connectivity";

/** The part of the Network Information API some browsers offer (Chromium on Android, ChromeOS). */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

export interface WebConnectivityOptions {
  /** Where "online" and "offline" are fired; the window unless given. */
  readonly events?: EventTarget;
  readonly isOnline?: () => boolean;
  /** The browser's connection object, where it has one. */
  readonly connection?: () => NetworkInformationLike | undefined;
}

const kindOfType: Readonly<Record<string, ConnectionKind>> = {
  bluetooth: "bluetooth",
  cellular: "mobile",
  ethernet: "ethernet",
  wifi: "wifi",
  none: "none",
};

function browserConnection(): NetworkInformationLike | undefined {
  return typeof navigator === "undefined"
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

/** Reports from the browser's online and offline events, with the connection type where known. */
export function createWebConnectivity(options: WebConnectivityOptions = {}) {
  const events = () => options.events ?? window;
  const isOnline = options.isOnline ?? (() => navigator.onLine);
  const connection = options.connection ?? browserConnection;
  const onlineReport = (): ConnectivityReport => {
    const type = connection()?.type;
    return [(type !== undefined && kindOfType[type]) || "other"];
  };
  return {
    subscribe(listener) {
      const deliver = onlyChangedReports(listener);
      let live = true;
      const online = () => live && deliver(onlineReport());
      const offline = () => live && deliver(["none"]);
      const current = () => (isOnline() ? online() : offline());
      const target = events();
      const info = connection();
      target.addEventListener("online", online);
      target.addEventListener("offline", offline);
      info?.addEventListener("change", current);
      // After subscribe has returned, so a listener may unsubscribe from its first report.
      queueMicrotask(current);
      return () => {
        live = false;
        target.removeEventListener("online", online);
        target.removeEventListener("offline", offline);
        info?.removeEventListener("change", current);
      };
    },
  } satisfies Connectivity;
}

export const webConnectivity = createWebConnectivity();
