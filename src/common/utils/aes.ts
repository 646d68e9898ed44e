import { cbc } from '@noble/ciphers/aes.js';

const BLOCK = 16;

function asciiBytes(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/**
 * The password encoding the server expects: the text's UTF-16 code units cut to
 * their low byte, zero-filled to the next whole block (a full block when already
 * whole), AES-128-CBC with the key as IV and no padding, then Base64.
 */
export function aesEncodeWithKey(text: string, key: string): string {
  const n = text.length;
  const bytes = new Uint8Array(n + (BLOCK - (n % BLOCK)));
  for (let i = 0; i < n; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  const k = asciiBytes(key);
  return base64(cbc(k, k, { disablePadding: true }).encrypt(bytes));
}
