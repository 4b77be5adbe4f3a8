/** Both keys of the panel have one rule: only an empty key is refused (spaces pass). */
export function requiredKeyError(text: string): string | null {
  return text === "" ? "Required" : null;
}
