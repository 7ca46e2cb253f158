// The three primitives the API envelope needs (SHA-256, AES-128-CBC with PKCS#7 both ways).
// Web Crypto exists only on secure origins (https, localhost) and in Node: a phone opening the
// development server's LAN address over plain http has `crypto` without `crypto.subtle`. Only
// then is the bundled cipher loaded, on demand, so the start bundle never carries it.

export interface EnvelopeCipher {
  sha256(data: Uint8Array): Promise<Uint8Array>;
  encryptCbc(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
  /** Throws on a length that is not whole blocks and on bad padding. */
  decryptCbc(sealed: Uint8Array, key: Uint8Array, iv: Uint8Array): Promise<Uint8Array>;
}

function webCipher(subtle: SubtleCrypto): EnvelopeCipher {
  const key = (raw: Uint8Array, use: KeyUsage) => subtle.importKey('raw', raw as BufferSource, 'AES-CBC', false, [use]);
  return {
    async sha256(data) {
      return new Uint8Array(await subtle.digest('SHA-256', data as BufferSource));
    },
    async encryptCbc(plain, raw, iv) {
      const k = await key(raw, 'encrypt');
      return new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, plain as BufferSource));
    },
    async decryptCbc(sealed, raw, iv) {
      const k = await key(raw, 'decrypt');
      return new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, sealed as BufferSource));
    },
  };
}

let bundled: Promise<EnvelopeCipher> | null = null;

function bundledCipher(): Promise<EnvelopeCipher> {
  bundled ??= import('./envelope_cipher_bundled').then(
    (m) => m.bundledCipher,
    (err: unknown) => {
      // a chunk that failed to load (the server went away) is tried again on the next call
      bundled = null;
      throw err;
    },
  );
  return bundled;
}

/** Web Crypto where the page has it, the bundled cipher where it does not; read on every call. */
export function envelopeCipher(): Promise<EnvelopeCipher> {
  const subtle = globalThis.crypto?.subtle;
  return subtle ? Promise.resolve(webCipher(subtle)) : bundledCipher();
}
