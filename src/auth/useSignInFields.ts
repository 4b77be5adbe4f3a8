import { useRef, useState } from "react";
import { SignInMode } from "./SignInMode";

export type FieldName = "email" | "password" | "name" | "schoolKey" | "studentKey";
export type Fields = Record<FieldName, string>;

const emptyFields: Fields = { email: "", password: "", name: "", schoolKey: "", studentKey: "" };
const validatedFields: Partial<Record<SignInMode, readonly FieldName[]>> = {
  [SignInMode.login]: ["email", "password"],
  [SignInMode.check]: ["name", "email", "password"],
};

/** Every field has the same rule: empty is "Required". */
function validate(text: string): string | null {
  return text === "" ? "Required" : null;
}

export interface SignInFields {
  readonly fields: Fields;
  /** The latest texts, for work that outlives a render. */
  readonly latest: () => Fields;
  readonly change: (name: FieldName, value: string) => void;
  /** The error shown under a field once it has been changed or validated. */
  readonly errorOf: (name: FieldName) => string | null;
  /** Validates the fields of a step, showing "Required" under every empty one. */
  readonly validate: (mode: SignInMode) => boolean;
}

/** The sign-in form's texts, which every step shares, and their "Required" rule. */
export function useSignInFields(): SignInFields {
  const [fields, setFields] = useState<Fields>(emptyFields);
  const [touched, setTouched] = useState<ReadonlySet<FieldName>>(new Set());
  // Work that outlives a render (account creation goes on after the gate has replaced the
  // screen) reads the latest texts here.
  const latest = useRef(fields);
  latest.current = fields;

  return {
    fields,
    latest: () => latest.current,
    change: (name, value) => {
      setFields((old) => ({ ...old, [name]: value }));
      latest.current = { ...latest.current, [name]: value };
      setTouched((old) => (old.has(name) ? old : new Set(old).add(name)));
    },
    errorOf: (name) => (touched.has(name) ? validate(fields[name]) : null),
    validate: (mode) => {
      const names = validatedFields[mode] ?? [];
      setTouched((old) => new Set([...old, ...names]));
      return names.every((name) => validate(latest.current[name]) === null);
    },
  };
}
