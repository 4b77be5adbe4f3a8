// Reading path values. They reach SQL only as bound parameters; these helpers only judge their shape.

/** A decimal guardian id as the client writes it, or undefined. */
export function parseId(text: string): number | undefined {
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export const latestLimit = 100;
