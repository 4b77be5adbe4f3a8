// Who may use the admin interface: the Host header must name loopback or one of ADMIN_HOSTS, the key
// must match, and the development default key counts from loopback addresses only.
import { timingSafeEqual } from "node:crypto";
import { isLoopbackHost } from "../settings";

export const adminKeyHeader = "x-admin-key";

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^127\./.test(address) || /^::ffff:127\./.test(address);
}

/** The host name of a Host header, lower case, without port or IPv6 brackets. */
export function hostNameOf(host: string): string {
  const name = host.startsWith("[") ? host.slice(1, host.indexOf("]")) : host.replace(/:\d*$/, "");
  return name.toLowerCase();
}

/** Whether the Host header names this machine's loopback or one of the listed admin host names. */
export function adminHostAllowed(host: string | undefined, adminHosts: string[]): boolean {
  if (!host) return false;
  const name = hostNameOf(host);
  return isLoopbackHost(name) || adminHosts.includes(name);
}

/** Whether the given key header is the admin key, compared in constant time. */
export function adminKeyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given, "utf8");
  const b = Buffer.from(expected, "utf8");
  return a.length === b.length && timingSafeEqual(a, b);
}
