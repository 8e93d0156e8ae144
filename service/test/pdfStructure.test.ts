import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { matchKey, type Block } from '../src/uploads/pdfStructure.js';
import { cleanText } from '../src/uploads/pdfCharacters.js';
import { pdfContent, uploadHtml, markedText, type PdfContent } from '../src/uploads/pdfText.js';
import { readPdfLayout } from '../src/uploads/pdfLayout.js';
import { writePdf } from '../src/seed/samplePdf.js';

const FIXTURES = path.join(import.meta.dirname, 'fixtures', 'pdf');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name));

interface Case {
  file: string;
  /** Running heads or feet that must not survive in the text, as lines of it (once at most, on a title page). */
  heads: RegExp[];
  /** Share of characters the text layer does not have (0.1 %, unless the file's math fonts say otherwise). */
  extra?: number;
  /** Headings that must be found, with their level. */
  headings: [string, number][];
}

const CASES: Case[] = [
  {
    file: 'cfgguide',
    heads: [],
    headings: [
      ['Configuring LATEX', 2],
      ['texsys.cfg', 3],
      ['Configuring the font definition files', 2],
    ],
  },
  {
    file: 'ltnews21',
    heads: [/^LATEX News, Issue 21/],
    headings: [
      ['Scheduled LATEX bug-fix release', 2],
      ['Release notes', 3],
      ['New fltrace package', 4],
    ],
  },
  {
    file: 'tlmgr-intro-zh-cn',
    heads: [/^\d\.\d \S+ \d 操作$/],
    headings: [
      ['4.2 search', 3],
      ['A 中国大陆地区的源', 2],
    ],
  },
  {
    file: 'cqu-thesis-example',
    heads: [/^重庆大学硕士学位论文$/, /^[IVX]+$/],
    // Its formulas are set in math fonts with their own encodings and no Unicode map: pdf.js reads their codes as
    // Latin-1 letters ("¹xº" for "(x)") where poppler goes by the glyph names.
    extra: 0.015,
    headings: [
      ['1 绪论', 2],
      ['1.2.1 LATEX 小史', 4],
    ],
  },
];

/** Characters of a text without white space, counted. */
function characterCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of text.normalize('NFKC').replace(/\s+/g, '')) counts.set(c, (counts.get(c) ?? 0) + 1);
  return counts;
}

const parsed = new Map<string, PdfContent>();
beforeAll(async () => {
  for (const { file } of CASES) parsed.set(file, await pdfContent(fixture(`${file}.pdf`)));
}, 60_000);

const headings = (blocks: Block[]) =>
  blocks.filter((b): b is Extract<Block, { kind: 'heading' }> => b.kind === 'heading');

describe.each(CASES)('the real PDF $file', ({ file, heads, headings: expected, extra: allowed = 0.001 }) => {
  it('finds the outline entries as headings, at their levels', async () => {
    const content = parsed.get(file)!;
    const found = headings(content.blocks);
    for (const [text, level] of expected) expect(found).toContainEqual({ kind: 'heading', level, text });
    // Nearly every outline entry comes back as a heading.
    const { outline } = await readPdfLayout(fixture(`${file}.pdf`));
    const keys = new Set(found.map((h) => matchKey(h.text)));
    const missed = outline.filter((e) => ![...keys].some((k) => k.includes(matchKey(e.title))));
    expect(missed.length).toBeLessThanOrEqual(Math.floor(outline.length * 0.1));
  });

  it('drops running heads, page numbers and keeps no number glued to a word', () => {
    const { blocks, text } = parsed.get(file)!;
    // A head that survives would be there page after page; once is the title page's own line.
    for (const head of heads) expect(text.split('\n').filter((line) => head.test(line)).length).toBeLessThanOrEqual(1);
    // No block is a bare page number, and no word carries a page or line number on its end.
    expect(blocks.filter((b) => b.kind === 'paragraph' && /^\d{1,3}$/.test(b.text))).toEqual([]);
    expect(text).not.toMatch(/\b(when|the|and|of)\d{1,3}\s/);
  });

  it('has the characters of the text layer, and none that it lacks', () => {
    const ours = characterCounts(parsed.get(file)!.text);
    // The tables of contents' dot leaders are left out on purpose.
    const layer = fs.readFileSync(path.join(FIXTURES, `${file}.txt`), 'utf8').replace(/(?:\s*[.·]){3,}/g, ' ');
    const reference = characterCounts(layer);
    const total = [...reference.values()].reduce((a, b) => a + b, 0);
    let extra = 0;
    let missing = 0;
    for (const [c, n] of ours) extra += Math.max(0, n - (reference.get(c) ?? 0));
    for (const [c, n] of reference) missing += Math.max(0, n - (ours.get(c) ?? 0));
    // Wrong characters: within 0.1 %. Missing ones are the dropped heads, feet and page numbers.
    expect(extra / total).toBeLessThan(allowed);
    expect(missing / total).toBeLessThan(0.08);
  });

  it('writes HTML without noncharacters, with every block marked by its language', () => {
    const html = uploadHtml('标题', parsed.get(file)!);
    expect(html).not.toMatch(/[\ufffe\uffff\ufffd\ue000-\uf8ff]/u);
    expect(html).not.toMatch(/<p>/);
    expect(html).not.toMatch(/text-align:\s*justify/);
  });
});

describe('structure of the real PDFs', () => {
  it('keeps code listings with their line breaks and lists as lists', () => {
    const thesis = parsed.get('cqu-thesis-example')!.blocks;
    const tree = thesis.find((b) => b.kind === 'code' && b.text.includes('main.tex'));
    expect(tree?.kind === 'code' && tree.text).toMatch(/main\.tex\ncontents\n {2}introduction\.tex/);
    const manual = parsed.get('tlmgr-intro-zh-cn')!.blocks;
    expect(manual).toContainEqual({ kind: 'code', text: 'tlmgr option repository ctan' });
    const toc = manual.find((b) => b.kind === 'toc');
    expect(toc?.kind === 'toc' && toc.items.map((i) => i.text).slice(0, 4)).toEqual([
      '前言',
      '目录',
      '1 基本格式与说明',
      '1.1 tlmgr 命令的基本格式:',
    ]);
    // Chapters without dot leaders are entries all the same; sections sit one level in.
    const guideToc = parsed.get('cfgguide')!.blocks.find((b) => b.kind === 'toc');
    expect(guideToc?.kind === 'toc' && guideToc.items.slice(0, 3)).toEqual([
      { text: 'Configuring LATEX', level: 0 },
      { text: 'System configuration', level: 0 },
      { text: 'texsys.cfg', level: 1 },
    ]);
    const news = parsed.get('ltnews21')!.blocks;
    const bullets = news.find((b) => b.kind === 'list');
    expect(bullets?.kind === 'list' && bullets.items[0]).toMatch(/^Misspelled float placement specifiers such as/);
  });

  it('reads the two columns one after the other', () => {
    const text = parsed.get('ltnews21')!.text;
    const order = ['Release notes', 'fixltx2e updates', 'New fltrace package', 'inputenc package updates'];
    const at = order.map((heading) => text.indexOf(`\n${heading}\n`));
    expect(at.every((n) => n > 0)).toBe(true);
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });

  it('joins words hyphenated at a line end', () => {
    expect(parsed.get('ltnews21')!.text).toContain('corrected long ago in');
    expect(parsed.get('cfgguide')!.text).not.toMatch(/customisa- tion/);
    // A name spelt with hyphens keeps the one it was broken at.
    expect(parsed.get('tlmgr-intro-zh-cn')!.text).toContain('参考 install-latex-guide-zh-cn');
  });
});

describe('a generated manual', () => {
  // Pages of two paragraphs under a running head and over a page number; the second paragraph of each page runs
  // on over the page break, and every page's first paragraph starts with the same words.
  const page = (n: number) => [
    `Chapter ${Math.ceil(n / 2)}: Reference`,
    '',
    ...(n > 1 ? [`that ends the sentence begun on page ${n - 1}.`] : []),
    `First line of a paragraph on page ${n}: the options of the command are read in turn, and`,
    'then its short end.',
    `A paragraph that runs over the break begins here on page ${n}: the options are read, and`,
    'it goes on until the page ends, in the middle of a sentence that runs on the next page',
    // The page number at the foot of the page, as low on every page.
    ...Array<string>(n > 1 ? 30 : 31).fill(''),
    String(n),
  ];

  it('keeps the body, drops the heads and numbers around it, and joins a paragraph over the break', async () => {
    const { blocks } = await pdfContent(writePdf([1, 2, 3].map(page)));
    expect(blocks.map((b) => b.kind === 'paragraph' && b.text.slice(0, 38))).toEqual([
      'First line of a paragraph on page 1: t',
      'A paragraph that runs over the break b',
      'First line of a paragraph on page 2: t',
      'A paragraph that runs over the break b',
      'First line of a paragraph on page 3: t',
      'A paragraph that runs over the break b',
    ]);
    expect(blocks[1]).toMatchObject({
      text: expect.stringMatching(/next page that ends the sentence begun on page 1\.$/),
    });
  });
});

/** A one-page PDF of text set at given positions (Helvetica, 10 pt), for layouts the sample writer cannot make. */
function positionedPdf(pages: [x: number, y: number, text: string][][]): Buffer {
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', '', '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  const kids: number[] = [];
  for (const items of pages) {
    const stream = items
      .map(([x, y, text]) => `BT /F1 10 Tf ${x} ${y} Td (${text.replace(/[()\\]/g, (c) => `\\${c}`)}) Tj ET`)
      .join('\n');
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    const content = objects.length;
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents ${content} 0 R /Resources << /Font << /F1 3 0 R >> >> >>`,
    );
    kids.push(objects.length);
  }
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

describe('a page with line numbers in its margin', () => {
  it('reads the text without them', async () => {
    const words = (n: number) => [
      `When writing long report ${'abc'[n - 1]}, one`,
      'numbers the lines of the draft so',
      'that the reviewers can point at them.',
    ];
    // Every fifth line carries its number in the left margin, on the text's baseline.
    const page = (n: number) =>
      words(n).flatMap((text, i): [number, number, string][] => {
        const y = 700 - i * 14;
        // The number comes first in the page's content, so it shares the line with the text.
        return [...(i === 1 ? [[40, y, String(n * 5)] as [number, number, string]] : []), [72, y, text]];
      });
    const { text } = await pdfContent(positionedPdf([page(1), page(2), page(3)]));
    expect(text).not.toMatch(/\d/);
    expect(text).toContain('When writing long report b, one numbers the lines of the draft so that');
  });
});

describe('characters and languages', () => {
  it.each([
    ['a noncharacter and a private-use point go', 'ab\uffffc\ue001d', 'abcd'],
    ['New Tai Lue and Bopomofo inside Chinese go', '控\u19d7制\u3110理论', '控制理论'],
    ['ligatures are spelt out', '\ufb01rst \ufb02ow', 'first flow'],
    ['ordinary text stays', 'Ünïcödé “quotes” 中文，标点。', 'Ünïcödé “quotes” 中文，标点。'],
  ])('%s', (_name, raw, shown) => {
    expect(cleanText(raw)).toBe(shown);
  });

  it.each([
    [
      'Latin runs in Chinese text get lang="en"',
      '参见 what’s new 一节',
      'zh-CN',
      '参见 <span lang="en">what’s new</span> 一节',
    ],
    ['a lone letter in Chinese stays as it is', '前缀 i 的软件包', 'zh-CN', '前缀 i 的软件包'],
    [
      'Chinese in English text gets lang="zh-CN"',
      'The word 论文 means thesis',
      'en',
      'The word <span lang="zh-CN">论文</span> means thesis',
    ],
  ])('%s', (_name, text, language, html) => {
    expect(markedText(text, language as 'en' | 'zh-CN')).toBe(html);
  });
});
