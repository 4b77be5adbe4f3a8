import type { RecordCodec } from "./RecordCodec";

/** Application codecs take type ids 0..223, stored as type codes 32..255. */
export const FIRST_RECORD_CODE = 32;
export const MAX_TYPE_ID = 223;

export function checkTypeId(typeId: number): void {
  if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
    throw new RangeError(`TypeId ${typeId} not allowed.`);
  }
}

type AnyCodec = RecordCodec<object>;

/**
 * The record codecs of one store, by type code and by record class. Codes 16..18 are built into
 * the value reader and writer; this registry holds the application codecs (codes 32..255).
 */
export class CodecRegistry {
  // By type code: an array, since every record read looks its codec up here.
  private readonly byCode = new Array<AnyCodec | undefined>(256).fill(undefined);
  private readonly byClass = new Map<unknown, { codec: AnyCodec; code: number }>();

  isRegistered(typeId: number): boolean {
    checkTypeId(typeId);
    return this.byCode[typeId + FIRST_RECORD_CODE] !== undefined;
  }

  register(codec: RecordCodec, typeId: number): void {
    checkTypeId(typeId);
    const code = typeId + FIRST_RECORD_CODE;
    const taken = this.byCode[code];
    if (taken) {
      throw new Error(`TypeId ${typeId} is already taken by the codec of ${taken.typeName}.`);
    }
    if (this.byClass.has(codec.recordClass)) {
      throw new Error(`A codec of ${codec.typeName} is already registered.`);
    }
    this.byCode[code] = codec as AnyCodec;
    this.byClass.set(codec.recordClass, { codec: codec as AnyCodec, code });
  }

  /** The codec stored under a type code 32..255, if any. */
  codecForCode(code: number): AnyCodec | undefined {
    return this.byCode[code];
  }

  /** The codec and type code for a value's class (or a base class of it), if any. */
  codecForValue(value: object): { codec: AnyCodec; code: number } | undefined {
    let proto: object | null = Object.getPrototypeOf(value);
    while (proto !== null && proto !== Object.prototype) {
      const found = this.byClass.get((proto as { constructor: unknown }).constructor);
      if (found) return found;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }

  /** The codec registered for a record class, if any. */
  codecForClass(recordClass: unknown): AnyCodec | undefined {
    return this.byClass.get(recordClass)?.codec;
  }
}
