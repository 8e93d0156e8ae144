/*
 * Encrypts text with AES-CBC through WebCrypto and returns Base64. Key and IV pass a length check
 * first, and a failure at any step rejects the returned promise.
 */
import type { Crypto } from '../types'

const utf8 = new TextEncoder()

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // `btoa` takes only characters up to code 255, so each byte becomes one character.
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function key16(text: string, what: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text)
  // Counts UTF-8 bytes, not characters: sixteen "é" make 32 bytes and are refused.
  if (bytes.length !== 16) throw new Error(`AES-128 ${what} must be 16 bytes, got ${bytes.length}`)
  return bytes
}

/** AES-128-CBC with PKCS#7 padding (WebCrypto pads so), Base64 output. */
export function createWebCrypto(): Crypto {
  return {
    async aesCbcEncrypt(plain: string, key: string, iv: string): Promise<string> {
      const subtle = globalThis.crypto?.subtle
      // Browsers offer WebCrypto only on secure origins (https, localhost, 127.0.0.1).
      if (!subtle) throw new Error('WebCrypto is not available: open the app over https or on localhost')
      const cryptoKey = await subtle.importKey('raw', key16(key, 'key'), { name: 'AES-CBC' }, false, ['encrypt'])
      // Padding is always added: 16 plain bytes give 32 cipher bytes, 44 Base64 characters.
      const cipher = await subtle.encrypt({ name: 'AES-CBC', iv: key16(iv, 'IV') }, cryptoKey, utf8.encode(plain))
      return toBase64(new Uint8Array(cipher))
    },
  }
}
