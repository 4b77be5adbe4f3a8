// Which browser origins may call /api. The installed app and the Android and iOS WebViews run on
// origins of their own, so the server names them; anything else gets no CORS headers at all.

/** Loopback on any port (dev servers and previews), the Android WebView and the iOS WebView. */
export const defaultCorsOrigins = [
  "http://localhost:*",
  "http://127.0.0.1:*",
  "https://localhost",
  "capacitor://localhost",
];

// scheme://host with an optional port, or ":*" for any port (or none); IPv6 hosts in brackets.
const entryPattern = /^[a-z][a-z0-9+.-]*:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:(\d{1,5}|\*))?$/;

/** Reads CORS_ORIGINS: origins separated by commas, each exactly as a browser sends it. */
export function parseCorsOrigins(raw: string): string[] {
  const entries = raw
    .split(",")
    .map((entry) => entry.trim().toLowerCase().replace(/\/$/, ""))
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    if (!entryPattern.test(entry)) {
      throw new Error(
        `CORS_ORIGINS: "${entry}" is not an origin like https://app.example.org, http://localhost:5173 or http://localhost:*`,
      );
    }
  }
  return entries;
}

/** Whether the request's Origin header names one of the allowed origins. */
export function corsOriginAllowed(allowed: readonly string[], origin: string | undefined): boolean {
  if (!origin) return false;
  return allowed.some((entry) => {
    if (!entry.endsWith(":*")) return origin === entry;
    const base = entry.slice(0, -2);
    return (
      origin === base || (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
    );
  });
}
