import type { Preferences } from "../platform";

/** The preferences key of the dev channel's device token. */
export const devPushDeviceTokenKey = "devPushDeviceToken";

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return Array.from(values, (value) => value.toString(16).padStart(2, "0")).join("");
}

/** The installation's device token on the dev channel: 128 random bits in hex, made once and kept. */
export async function devPushDeviceToken(preferences: Preferences): Promise<string> {
  const stored = await preferences.get(devPushDeviceTokenKey);
  if (stored) return stored;
  const token = randomHex(16);
  await preferences.set(devPushDeviceTokenKey, token);
  return token;
}
