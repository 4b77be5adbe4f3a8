/** A kind of connection the device reports; "none" means it has no connection at all. */
export type ConnectionKind = "bluetooth" | "wifi" | "ethernet" | "mobile" | "vpn" | "other" | "none";

/** One connectivity report: the kinds of connection the device has now. */
export type ConnectivityReport = readonly ConnectionKind[];

export type ConnectivityListener = (report: ConnectivityReport) => void;

/** The device's connectivity as a stream of reports. */
export interface Connectivity {
  /**
   * Delivers the current report soon after subscribing, then a report each time the list of
   * kinds changes; never the same list twice in a row. Returns the function that unsubscribes.
   */
  subscribe(listener: ConnectivityListener): () => void;
}

function sameReport(a: ConnectivityReport, b: ConnectivityReport): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/** Wraps a listener so it hears a report only when it differs element by element from the last one. */
export function onlyChangedReports(listener: ConnectivityListener): ConnectivityListener {
  let previous: ConnectivityReport | undefined;
  return (report) => {
    if (previous !== undefined && sameReport(previous, report)) return;
    previous = [...report];
    listener(report);
  };
}
