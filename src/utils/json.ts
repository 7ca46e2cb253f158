// Readers for server JSON: lenient about shapes, strict about numbers.

export type JsonMap = Record<string, unknown>;

/** A plain JSON object: not an array, not null. */
export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The first of the keys whose value is neither null nor undefined (an empty text stops the search). */
export function valueOf(m: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** The usual text form of a value: 12 gives "12", true gives "true". */
export function textOf(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

export const INT_PATTERN = /^[+-]?\d+$/;
const REAL_PATTERN = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer text, or null. Never NaN, never outside the exactly representable range. */
export function parseIntStrict(text: string): number | null {
  const s = text.trim();
  if (!INT_PATTERN.test(s)) return null;
  const n = Number(s);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A finite decimal number text, or null: "NaN", "Infinity", "1e999", "" and "12abc" all give null. */
export function parseRealStrict(text: string): number | null {
  const s = text.trim();
  if (!REAL_PATTERN.test(s)) return null;
  const n = Number(s);
  if (!Number.isFinite(n)) return null;
  return n === 0 ? 0 : n;
}

/** Display text of a server value where only texts and finite numbers count; booleans and objects show as "". */
export function displayTextOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}
