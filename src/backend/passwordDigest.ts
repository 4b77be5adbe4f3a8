function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * The digest the backend stores instead of a password: HMAC-SHA256 of the password's UTF-8
 * bytes under the build's 24-byte key (given as 32 Base64 characters), as padded Base64.
 */
export async function passwordDigest(password: string, digestKey: string): Promise<string> {
  const keyBytes = base64ToBytes(digestKey);
  if (keyBytes.length !== 24) throw new RangeError("The password-digest key must decode to 24 bytes");
  const key = await crypto.subtle.importKey("raw", keyBytes, { name: "HMAC", hash: "SHA-256" }, false, [
    "sign",
  ]);
  const mac = await crypto.subtle.sign("HMAC", key, new TextEncoder().encode(password));
  return bytesToBase64(new Uint8Array(mac));
}
