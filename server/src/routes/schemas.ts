// Schema pieces that TypeBox has no builder for in the exact JSON Schema the routes have always
// validated with (a type list rather than anyOf, an enum with its type), so the error texts stay.
import { Type } from "typebox";

/** A string of at most `max` characters, or null. */
export const textOrNull = (max: number) =>
  Type.Unsafe<string | null>({ type: ["string", "null"], maxLength: max });

/** An integer, or null. */
export const integerOrNull = () => Type.Unsafe<number | null>({ type: ["integer", "null"] });

/** One of the given strings. */
export const oneOfTexts = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number]>({ type: "string", enum: values });
