/**
 * Typed readers for decoding records. Each checks the JSON type of one key and throws an
 * error naming the key when it is wrong; "opt" readers also accept a missing key or null.
 */
export type Json = Record<string, unknown>;

/**
 * Names a value's JSON type for error messages. Null and lists are tested first because typeof
 * calls both "object".
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'a flag';
  return 'an object';
}

/**
 * The message gives the key and the type found but not the value itself: "5" under age where an
 * integer is wanted reads "age": expected an integer, got text.
 */
export class JsonTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${kind(value)}`);
    this.name = 'JsonTypeError';
  }
}

/**
 * Only undefined and null count as absent; 0, false and empty text are values and go on to the
 * type check.
 */
const absent = (v: unknown) => v === undefined || v === null;

export function reqString(json: Json, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/**
 * Null stands for a missing key or a JSON null alone; a value of the wrong type still throws, as
 * in the other optional readers.
 */
export function optString(json: Json, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'text', v);
  return v;
}

/**
 * Nothing is converted: the text "5" and the number 5.5 both throw, while 5.0 in JSON is the
 * integer 5 and passes.
 */
export function reqInt(json: Json, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function optInt(json: Json, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'an integer', v);
  return v;
}

export function reqNumber(json: Json, key: string): number {
  const v = json[key];
  // NaN and the infinities have the type number too, so the finite test is what keeps them out.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function optNumber(json: Json, key: string): number | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonTypeError(key, 'a number', v);
  return v;
}

export function reqBool(json: Json, key: string): boolean {
  const v = json[key];
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a flag', v);
  return v;
}

export function optBool(json: Json, key: string): boolean | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'a flag', v);
  return v;
}

export function reqObject(json: Json, key: string): Json {
  const v = json[key];
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new JsonTypeError(key, 'an object', v);
  return v as Json;
}

export function optObject(json: Json, key: string): Json | null {
  const v = json[key];
  if (absent(v)) return null;
  // Null has already left through the absent check, so unlike reqObject this needs no test for it.
  if (typeof v !== 'object' || Array.isArray(v)) throw new JsonTypeError(key, 'an object', v);
  return v as Json;
}

/** A list whose items are decoded by `item`; each item must be an object. */
export function reqList<T>(json: Json, key: string, item: (entry: Json) => T): T[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  // Decoding stops at the first bad entry. An entry that is not an object is named by its
  // position, as in items[2]; an error thrown inside the item decoder passes through with that
  // decoder's own key.
  return v.map((entry, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new JsonTypeError(`${key}[${i}]`, 'an object', entry);
    return item(entry as Json);
  });
}

/**
 * Keeps an absent list (null) apart from an empty one, which comes back as an empty array.
 */
export function optList<T>(json: Json, key: string, item: (entry: Json) => T): T[] | null {
  return absent(json[key]) ? null : reqList(json, key, item);
}

/** A list of plain values (texts, numbers) checked by `check`. */
export function reqValues<T>(json: Json, key: string, check: (value: unknown) => value is T, expected: string): T[] {
  const v = json[key];
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'a list', v);
  v.forEach((entry, i) => {
    if (!check(entry)) throw new JsonTypeError(`${key}[${i}]`, expected, entry);
  });
  // This is the record's own array, not a copy, so changing it changes the record. The cast holds
  // because each entry has passed the check.
  return v as T[];
}

/**
 * Type guards that fit the check parameter of reqValues.
 */
export const isString = (v: unknown): v is string => typeof v === 'string';
export const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
