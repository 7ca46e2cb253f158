// Pure-JavaScript primitives for pages without Web Crypto; loaded on demand by envelope_cipher.
import { cbc } from '@noble/ciphers/aes.js';
import { sha256 } from '@noble/hashes/sha2.js';
import type { EnvelopeCipher } from './envelope_cipher';

export const bundledCipher: EnvelopeCipher = {
  sha256: async (data) => sha256(data),
  encryptCbc: async (plain, key, iv) => cbc(key, iv).encrypt(plain),
  decryptCbc: async (sealed, key, iv) => cbc(key, iv).decrypt(sealed),
};
