/** The JSON type a record field holds. Integers are JS numbers, exact within the safe-integer range. */
export type FieldKind = "int" | "text";

export interface FieldSpec {
  /** Property name on the record object; also the camelCase key read from backend JSON. */
  readonly name: string;
  readonly kind: FieldKind;
  /** The PascalCase key written back to the backend. */
  readonly writeKey: string;
}

/**
 * Describes one record type: its fields in declaration order. The position of a field in
 * `fields` is its field index in the stored form.
 */
export interface RecordShape<T extends object> {
  readonly typeName: string;
  readonly fields: readonly FieldSpec[];
  create(): T;
}

export function defineShape<T extends object>(
  typeName: string,
  create: () => T,
  fields: ReadonlyArray<readonly [name: keyof T & string, kind: FieldKind]>,
): RecordShape<T> {
  return {
    typeName,
    create,
    fields: fields.map(([name, kind]) => ({
      name,
      kind,
      writeKey: name.charAt(0).toUpperCase() + name.slice(1),
    })),
  };
}
