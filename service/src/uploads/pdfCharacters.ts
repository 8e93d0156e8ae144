/**
 * Which characters of a PDF's text layer are shown. A glyph whose font gives no trustworthy Unicode mapping comes
 * out of pdf.js as whatever its code happens to be: a private-use point, a noncharacter, a control, or a letter of
 * a script no academic text is set in (New Tai Lue digits and Bopomofo in the middle of Chinese prose). Those are
 * left out rather than shown as wrong characters; ligatures are spelt out.
 */

type Range = readonly [from: number, to: number];

/** Code points never shown: controls, private use, noncharacters, the replacement character. */
const NEVER: Range[] = [
  [0x00, 0x08],
  [0x0b, 0x0c],
  [0x0e, 0x1f],
  [0x7f, 0x9f],
  [0xe000, 0xf8ff],
  [0xfdd0, 0xfdef],
  [0xfffd, 0xffff],
  [0xf0000, 0x10ffff],
];

/**
 * Blocks of scripts and symbols that turn up in text layers only as misread glyphs: historic and minority
 * scripts of South-East Asia, Africa and the Americas, Bopomofo, Kanbun, Yi and the like.
 */
const IMPLAUSIBLE: Range[] = [
  [0x0700, 0x074f],
  [0x0780, 0x08ff],
  [0x1000, 0x109f],
  [0x13a0, 0x18af],
  [0x1900, 0x1cff],
  [0x2c00, 0x2c5f],
  [0x2c80, 0x2cff],
  [0x2d30, 0x2ddf],
  [0x3100, 0x312f],
  [0x3190, 0x31bf],
  [0xa000, 0xa63f],
  [0xa6a0, 0xa6ff],
  [0xa800, 0xa82f],
  [0xa840, 0xa8df],
  [0xa900, 0xa95f],
  [0xa980, 0xaa5f],
  [0xaa80, 0xaadf],
  [0xab00, 0xab2f],
];

const inRanges = (code: number, ranges: Range[]) => ranges.some(([from, to]) => code >= from && code <= to);

/** Whether a character is left out of the text: never shown, or misread. */
function hidden(character: string): boolean {
  const code = character.codePointAt(0)!;
  // U+xFFFE and U+xFFFF are noncharacters in every plane.
  return inRanges(code, NEVER) || inRanges(code, IMPLAUSIBLE) || (code & 0xfffe) === 0xfffe;
}

const LIGATURES: Record<string, string> = {
  '\ufb00': 'ff',
  '\ufb01': 'fi',
  '\ufb02': 'fl',
  '\ufb03': 'ffi',
  '\ufb04': 'ffl',
  '\ufb05': 'st',
  '\ufb06': 'st',
};

/** The text of one text item as it may be shown: untrustworthy characters out, ligatures spelt out. */
export function cleanText(raw: string): string {
  let out = '';
  for (const character of raw) {
    if (character === '\t' || character === '\n' || character === '\r') out += ' ';
    else if (!hidden(character)) out += LIGATURES[character] ?? character;
  }
  return out.replace(/[\u00a0\u2000-\u200a\u202f\u205f]/g, ' ');
}
