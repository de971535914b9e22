import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

// The stored JSON forms tell integers from reals (78 is an integer, 78.0 is not, 81.0 is written
// with its fraction). Plain JSON.parse/stringify lose that, so numbers travel as LosslessNumber.

export type JsonObject = Record<string, unknown>;

/** Parses JSON text keeping every number's written form. Throws SyntaxError on bad text. */
export function parseJson(text: string): unknown {
  return parse(text);
}

/** Writes JSON; numbers given as LosslessNumber keep their written form. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value cannot be written as JSON');
  return text;
}

/** Shortest decimal form that reads back to the same value, always with a fraction: 81 → "81.0". */
export function formatReal(value: number): string {
  const text = String(value);
  return /[.eEn]/.test(text) ? text : `${text}.0`;
}

/** A real for stringifyJson: written with its fraction. */
export function jsonReal(value: number): LosslessNumber {
  return new LosslessNumber(formatReal(value));
}

/**
 * An integer for stringifyJson, in plain digits: String() would write 1e+21, which the integer
 * reader refuses. A value that is not finite has no integer form.
 */
export function jsonInteger(value: number): LosslessNumber {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be written as an integer`);
  return new LosslessNumber(BigInt(Math.trunc(value)).toString());
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

function typeError(key: string, expected: string): TypeError {
  return new TypeError(`"${key}" must be ${expected}`);
}

/** Absent and null both count as missing. */
export function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function readString(value: unknown, key: string): string {
  if (typeof value !== 'string') throw typeError(key, 'a string');
  return value;
}

export function readBoolean(value: unknown, key: string): boolean {
  if (typeof value !== 'boolean') throw typeError(key, 'true or false');
  return value;
}

/** A JSON number written without fraction or exponent. */
export function readInteger(value: unknown, key: string): number {
  if (!isLosslessNumber(value) || !/^-?\d+$/.test(value.toString())) throw typeError(key, 'an integer');
  return Number(value.toString());
}

/** Any JSON number whose value is whole (44 or 44.0); 63.5 fails. */
export function readWholeNumber(value: unknown, key: string): number {
  const number = readReal(value, key);
  if (!Number.isInteger(number)) throw typeError(key, 'a whole number');
  return number;
}

/** Any JSON number, taken as a real. */
export function readReal(value: unknown, key: string): number {
  if (!isLosslessNumber(value)) throw typeError(key, 'a number');
  const number = Number(value.toString());
  if (!Number.isFinite(number)) throw typeError(key, 'a finite number');
  return number;
}

export function optional<T>(value: unknown, read: (value: unknown, key: string) => T, key: string, fallback: T): T {
  return isMissing(value) ? fallback : read(value, key);
}
