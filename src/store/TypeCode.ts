/** The type code byte that starts every stored value. Codes 32..255 are record codecs. */
export const TypeCode = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  bytes: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeUtc: 18,
} as const;

/** Key encoding: first byte. */
export const KeyType = { integer: 0, text: 1 } as const;
