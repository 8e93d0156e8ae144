import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Config } from '../config.js';
import { isCommonPassword } from './commonPasswords.js';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const COST = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
/** Longest plain password accepted (bytes). */
const MAX_PASSWORD_BYTES = 256;

/**
 * Reverses the app's transport encryption of a password: Base64 of AES-128-CBC with PKCS#7 padding,
 * key and IV from the settings. Answers null for anything that does not decrypt to UTF-8 text.
 */
export function decryptPassword(config: Config, encrypted: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encrypted) || encrypted.length % 4 !== 0) return null;
  const bytes = Buffer.from(encrypted, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0 || bytes.length > MAX_PASSWORD_BYTES + 16) return null;
  try {
    const decipher = crypto.createDecipheriv(
      'aes-128-cbc',
      Buffer.from(config.passwordKey, 'utf8'),
      Buffer.from(config.passwordIv, 'utf8'),
    );
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()]);
    const text = new TextDecoder('utf-8', { fatal: true }).decode(plain);
    return text;
  } catch {
    return null;
  }
}

/** The app's side of the exchange, used by the seed and by tests. */
export function encryptPassword(config: Config, password: string): string {
  const cipher = crypto.createCipheriv(
    'aes-128-cbc',
    Buffer.from(config.passwordKey, 'utf8'),
    Buffer.from(config.passwordIv, 'utf8'),
  );
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64');
}

/** The password rule of the account screens; answers the refusal text, or null when acceptable. */
export function passwordProblem(password: string): string | null {
  if (password.length === 0) return '请输入新密码';
  if (/[\u4e00-\u9fa5]/.test(password)) return '密码不能包含中文字符';
  if (password.length < 6) return '密码长度不能少于6位';
  if (Buffer.byteLength(password, 'utf8') > MAX_PASSWORD_BYTES) return '密码过长';
  if (isCommonPassword(password)) return '该密码过于常见，容易被猜中，请换一个密码';
  return null;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}
