/** The string-valued members of a message's data object; anything else is dropped. */
export function stringData(value: unknown): Record<string, string> | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const data: Record<string, string> = {};
  for (const [key, member] of Object.entries(value)) {
    if (typeof member === "string") data[key] = member;
  }
  return Object.keys(data).length > 0 ? data : undefined;
}
