// The server side of the envelope: the same key windows as the client, with Node's crypto.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

export const WINDOW_MS = 300_000;

export function windowAt(ms: number): number {
  return Math.trunc(ms / WINDOW_MS) + 0;
}

export function deriveBytes(seed: string, label: string, window: number): Buffer {
  return createHash('sha256').update(`${seed}|${label}|${window}`, 'utf8').digest().subarray(0, 16);
}

export function seal(plain: string, seed: string, window: number): string {
  const cipher = createCipheriv('aes-128-cbc', deriveBytes(seed, 'key', window), deriveBytes(seed, 'iv', window));
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Opens Base64 text sealed in `window`; throws when it does not open to UTF-8 JSON. */
export function open(base64: string, seed: string, window: number): unknown {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64) || base64.length % 4 !== 0 || base64.length === 0) {
    throw new Error('not Base64');
  }
  const decipher = createDecipheriv('aes-128-cbc', deriveBytes(seed, 'key', window), deriveBytes(seed, 'iv', window));
  const bytes = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
  return JSON.parse(strictUtf8.decode(bytes));
}

/** Tries the server's window, then the one before and after; gives the window that opened it. */
export function openNear(base64: string, seed: string, nowMs: number): { payload: unknown; window: number } | undefined {
  const w = windowAt(nowMs);
  for (const candidate of [w, w - 1, w + 1]) {
    try {
      return { payload: open(base64, seed, candidate), window: candidate };
    } catch {
      // next window
    }
  }
  return undefined;
}
