/** Picture formats accepted for avatars and feedback, told apart by their leading bytes. */
export type PictureType = { extension: 'png' | 'jpg' | 'webp'; mime: string };

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

/**
 * Goes by content alone; the length tests come first, so short or empty input falls through to
 * null.
 */
export function pictureType(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { extension: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', mime: 'image/jpeg' };
  }
  // RIFF is a container shared with formats such as WAV, so the tag at byte 8 decides; bytes 4 to
  // 7 hold a size and are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { extension: 'webp', mime: 'image/webp' };
  }
  return null;
}

export const isPdf = (bytes: Buffer) => bytes.length >= 5 && bytes.toString('latin1', 0, 5) === '%PDF-';
