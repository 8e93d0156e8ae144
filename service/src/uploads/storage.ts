import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

/** Public files (pictures), served under /files/. */
export function filesDir(config: Config): string {
  return path.join(config.dataDir, 'files');
}

/** Private files (uploaded PDFs), only answered to their owner. */
export function privateDir(config: Config): string {
  return path.join(config.dataDir, 'private');
}

/** Stores the bytes under a generated name in the folder; answers the name. A file not written whole is removed. */
export function storeFile(dir: string, bytes: Buffer, extension: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${extension}`;
  const file = path.join(dir, name);
  try {
    fs.writeFileSync(file, bytes, { flag: 'wx' });
  } catch (err) {
    fs.rmSync(file, { force: true });
    throw err;
  }
  return name;
}

/**
 * Stores the bytes as storeFile does and records the file with `record`; when the record cannot be written (a
 * full disk), the file is removed again, so a refused upload leaves nothing taking up room.
 */
export async function storeRecordedFile<T>(
  dir: string,
  bytes: Buffer,
  extension: string,
  record: (name: string) => T | Promise<T>,
): Promise<T> {
  const name = storeFile(dir, bytes, extension);
  try {
    return await record(name);
  } catch (err) {
    fs.rmSync(path.join(dir, name), { force: true });
    throw err;
  }
}

/** Removes stored files by name: PDFs from the private folder, pictures from the public one. */
export function removeStoredFiles(
  config: Config,
  files: { pdfs: readonly string[]; pictures: readonly string[] },
): void {
  for (const name of files.pdfs) fs.rmSync(path.join(privateDir(config), name), { force: true });
  for (const name of files.pictures) fs.rmSync(path.join(filesDir(config), name), { force: true });
}

/** Control characters, and the marks that reorder text on screen (a name could show as "fdp.exe" for "exe.pdf"). */
// eslint-disable-next-line no-control-regex -- the control characters are what it removes
const UNSAFE_IN_NAMES = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A file name as given by the client, without control characters or direction marks, trimmed. */
export function cleanFileName(name: string): string {
  return name.replace(UNSAFE_IN_NAMES, '').trim();
}

/** The name a downloaded PDF is saved under: the upload's name with ".pdf", unless it ends so already. */
export function downloadName(name: string): string {
  return /\.pdf$/i.test(name) ? name : `${name}.pdf`;
}
