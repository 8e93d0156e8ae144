/*
 * Pins down the text that the citation formatters produce, mostly by comparing whole strings, so
 * that a lost comma or space fails a case. The format groups start from one complete record and
 * change only the facts a case is about. The last group begins a step earlier, with a paper in the
 * service's shape: it becomes a citation record first, and that record is then formatted, which
 * ties the two steps together. The cases share no state that changes, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  bibtexKey,
  escapeBibtex,
  formatBibtex,
  formatCitation,
  formatGbt7714,
  formatRis,
  gbtName,
  type CitationRecord,
} from './citation'
import { citationRecordOf, publicationYear } from './paperReference'
import type { Paper } from '@/service/types'

/**
 * The overrides are spread last, so they replace the defaults field by field, and an `authors`
 * override swaps the whole list. The DOI is empty by default, so a GB/T reference ends after its
 * pages unless a case sets one. Many expected strings, such as the key `wang1998shaking`, rest on
 * these defaults.
 */
function record(overrides: Partial<CitationRecord> = {}): CitationRecord {
  return {
    id: 42,
    title: 'Shaking without quaking',
    authors: ['Hiroo Kanamori'],
    journal: 'Science',
    year: '1998',
    volume: '279',
    issue: '5359',
    pages: '2063',
    doi: '',
    ...overrides,
  }
}

/**
 * One name more than `GBT_AUTHORS_SHOWN`, so the full list brings in "et al" while `slice(0, 3)`
 * sits exactly on the limit.
 */
const fourAuthors = ['Weiming Wang', 'Maria García', "Sean O'Connor", 'Jean-Paul Dubois']

describe('GB/T 7714-2015', () => {
  // `pageRange` splits `45–67` at the en dash into 45 and 67, and the formatter joins them with a
  // plain hyphen. With no volume and issue 3 the source grows from `Science` to `Science, 1998` to
  // `Science, 1998(3)`, and `sentence` then adds the full stop.
  it.each<[string, Partial<CitationRecord>, string]>([
    ['one author, a single page', {}, 'KANAMORI H. Shaking without quaking[J]. Science, 1998, 279(5359): 2063.'],
    [
      'four authors: the first three and "et al."',
      { authors: fourAuthors, title: 'Layered oxide cathodes', journal: 'Nature Energy', pages: '45–67' },
      "WANG W, GARCÍA M, O'CONNOR S, et al. Layered oxide cathodes[J]. Nature Energy, 1998, 279(5359): 45-67.",
    ],
    [
      'a Chinese reference: names as written and "等"',
      {
        authors: ['袁训来', '陈哲', '肖书海', '周传明'],
        title: '蓝田生物群: 一个认识多细胞生物起源和早期演化的新窗口',
        journal: '科学通报',
        year: '2012',
        volume: '55',
        issue: '34',
        pages: '3219-3227',
      },
      '袁训来, 陈哲, 肖书海, 等. 蓝田生物群: 一个认识多细胞生物起源和早期演化的新窗口[J]. 科学通报, 2012, 55(34): 3219-3227.',
    ],
    [
      'three authors are all named',
      { authors: fourAuthors.slice(0, 3) },
      "WANG W, GARCÍA M, O'CONNOR S. Shaking without quaking[J]. Science, 1998, 279(5359): 2063.",
    ],
    [
      'no volume: the issue follows the year; no pages',
      { volume: '', issue: '3', pages: '' },
      'KANAMORI H. Shaking without quaking[J]. Science, 1998(3).',
    ],
    ['no issue, no pages', { issue: '', pages: '' }, 'KANAMORI H. Shaking without quaking[J]. Science, 1998, 279.'],
    [
      'a DOI with special characters closes the reference',
      { doi: '10.1002/(SICI)1097-4571(199806)49:8<693::AID-ASI4>3.0.CO;2-0' },
      'KANAMORI H. Shaking without quaking[J]. Science, 1998, 279(5359): 2063. DOI:10.1002/(SICI)1097-4571(199806)49:8<693::AID-ASI4>3.0.CO;2-0.',
    ],
    [
      'no authors: the reference starts with the title, which keeps its question mark',
      { authors: [], title: 'Is  dark matter\nwarm?' },
      'Is dark matter warm?[J]. Science, 1998, 279(5359): 2063.',
    ],
    [
      'an unknown year is marked, not left out',
      { year: '' },
      'KANAMORI H. Shaking without quaking[J]. Science, [n.d.], 279(5359): 2063.',
    ],
    [
      'an unknown year of a Chinese reference is marked in Chinese',
      { authors: ['袁训来'], title: '蓝田生物群', journal: '科学通报', year: '', volume: '', issue: '', pages: '' },
      '袁训来. 蓝田生物群[J]. 科学通报, [出版年不详].',
    ],
    [
      'an unknown year without volume still carries the issue',
      { year: '', volume: '', issue: '3', pages: '' },
      'KANAMORI H. Shaking without quaking[J]. Science, [n.d.](3).',
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(formatGbt7714(record(overrides))).toBe(expected)
  })

  // For "Jean-Paul Sartre" the last word becomes the family name and the hyphenated rest splits
  // into J and P. The dot of "A." is stripped before its initial is taken. "Smith" has no given
  // names, so nothing, not even a space, may follow the family name.
  it.each([
    ['Hiroo Kanamori', 'KANAMORI H'],
    ['García, Maria', 'GARCÍA M'],
    ['Jean-Paul Sartre', 'SARTRE J P'],
    ['Edward A. Dowler', 'DOWLER E A'],
    ['王伟明', '王伟明'],
    ['Smith', 'SMITH'],
  ])('writes %s as %s', (name, expected) => {
    expect(gbtName(name)).toBe(expected)
  })
})

describe('BibTeX', () => {
  it('writes an article entry with inverted names, double-braced title and a page range', () => {
    // The expected entry is a template literal whose line breaks and indentation are compared too,
    // so its lines must not be re-indented with the test. The last field has no comma because the
    // lines are joined with `,\n`.
    expect(formatBibtex(record({ authors: fourAuthors.slice(0, 2), pages: '45–67', doi: '10.5555/sci.1998.42' })))
      .toBe(`@article{wang1998shaking,
  author = {Wang, Weiming and García, Maria},
  title = {{Shaking without quaking}},
  journal = {Science},
  year = {1998},
  volume = {279},
  number = {5359},
  pages = {45--67},
  doi = {10.5555/sci.1998.42}
}`)
  })

  // The escaping is a single pass over the original text. Escaping in several passes would also
  // hit the braces that a command such as `\textbackslash{}` brings with it.
  it('escapes the characters that mean something to TeX', () => {
    expect(escapeBibtex('{a} 50% R&D x_1 #2 $5 ~ ^ \\')).toBe(
      '\\{a\\} 50\\% R\\&D x\\_1 \\#2 \\$5 \\textasciitilde{} \\textasciicircum{} \\textbackslash{}',
    )
    // An empty volume must remove its whole line, not leave `volume = {}` behind.
    const entry = formatBibtex(record({ title: 'Cost of R&D: 50% of $ spent', journal: 'J_Econ #4', volume: '' }))
    expect(entry).toContain('title = {{Cost of R\\&D: 50\\% of \\$ spent}}')
    expect(entry).toContain('journal = {J\\_Econ \\#4}')
    expect(entry).not.toContain('volume')
  })

  it.each([
    ['p < 0.05 and x > y', 'p \\textless{} 0.05 and x \\textgreater{} y'],
    ['<i>Arabidopsis</i>', '\\textless{}i\\textgreater{}Arabidopsis\\textless{}/i\\textgreater{}'],
    ['a<b_{c}', 'a\\textless{}b\\_\\{c\\}'],
  ])('escapes %j as %j, never leaving "<" or ">" bare', (text, expected) => {
    expect(escapeBibtex(text)).toBe(expected)
    // The pattern looks behind the equals sign of each field line, so it covers title and journal
    // together, after `formatBibtex` has wrapped them in braces.
    expect(formatBibtex(record({ title: text, journal: text }))).not.toMatch(/=[^\n]*[<>]/)
  })

  it('leaves out an unknown year, and keys the entry without one', () => {
    const entry = formatBibtex(record({ year: '' }))
    // The search runs over the whole entry, which works because no default value contains the word
    // "year".
    expect(entry).not.toContain('year')
    expect(entry.split('\n')[0]).toBe('@article{kanamorishaking,')
  })

  // This DOI holds `_`, `%` and `#`, which `escapeBibtex` would each prefix with a backslash; the
  // DOI field escapes only braces.
  it('keeps a DOI verbatim', () => {
    expect(formatBibtex(record({ doi: '10.1000/a_b%2F#1' }))).toContain('doi = {10.1000/a_b%2F#1}')
  })

  // In "The role of strain" the stop word "the" is passed over and "role" is taken. "García" loses
  // its accent because NFKD splits the letter from its mark, which is then removed. For the
  // Chinese record both family and title word come out empty, and a year alone is no key, so the
  // id 42 gives `paper42`.
  it.each<[string, Partial<CitationRecord>, string]>([
    ['family name, year and first significant word', { title: 'The role of strain' }, 'kanamori1998role'],
    ['accents dropped', { authors: ['García, Maria'] }, 'garcia1998shaking'],
    ['no year', { year: '' }, 'kanamorishaking'],
    ['no Latin letters: the paper id', { authors: ['袁训来'], title: '蓝田生物群' }, 'paper42'],
  ])('keys the entry: %s', (_case, overrides, key) => {
    expect(bibtexKey(record(overrides))).toBe(key)
    // The same record always gets the same key.
    expect(bibtexKey(record(overrides))).toBe(key)
  })
})

describe('RIS', () => {
  // The closing `ER  - ` keeps its trailing space and has no value. It is appended after the
  // filter that drops empty values, which would otherwise remove it.
  it('writes one tagged line per fact, one per author, and closes the record', () => {
    expect(formatRis(record({ authors: fourAuthors.slice(0, 2), pages: '45-67', doi: '10.5555/x' }))).toBe(
      [
        'TY  - JOUR',
        'AU  - Wang, Weiming',
        'AU  - García, Maria',
        'TI  - Shaking without quaking',
        'T2  - Science',
        'PY  - 1998',
        'VL  - 279',
        'IS  - 5359',
        'SP  - 45',
        'EP  - 67',
        'DO  - 10.5555/x',
        'ER  - ',
      ].join('\n'),
    )
  })

  it('leaves out what is unknown and keeps every value on its line', () => {
    const lines = formatRis(record({ title: 'Two\nlines', volume: '', issue: '', pages: '' })).split('\n')
    expect(lines).toContain('TI  - Two lines')
    expect(lines.some((line) => /^(VL|IS|SP|EP|DO)/.test(line))).toBe(false)
    // Tag, two spaces, hyphen, space: a line break left inside the title would give a line without
    // that start and fail here.
    expect(lines.every((line) => /^[A-Z][A-Z0-9] {2}- /.test(line))).toBe(true)
  })
})

describe('the record from the service', () => {
  // The cast lets the fixture name only some fields of a `Paper`.
  const paper = (overrides: Partial<Paper>): Paper =>
    ({
      id: 7,
      articleTitle: 'Strain engineering of 2D materials',
      enArticleTitle: '',
      journalTitle: 'Adv. Mater.',
      publicationDate: '2021-03-15',
      doi: '10.5555/am.2021.7',
      scholars: 'Weiming Wang, Maria García',
      correspondingAuthor: 'Maria García',
      volume: 31,
      issue: 4,
      pages: '100–112',
      ...overrides,
    }) as Paper

  // The overrides disagree with the defaults on purpose: Li Zhang against the `scholars` text, and
  // the full journal name against `Adv. Mater.`. The reference therefore shows which source wins
  // when both are there.
  it('reads the author list, the journal record and the year', () => {
    const cited = citationRecordOf(
      paper({
        authors: [{ researcherId: 1, name: 'Li Zhang', organizationId: 1, organizationName: '', corresponding: true }],
        journals: { journalName: 'Advanced Materials' } as Paper['journals'],
      }),
    )
    expect(formatCitation(cited, 'gbt7714')).toBe(
      'ZHANG L. Strain engineering of 2D materials[J]. Advanced Materials, 2021, 31(4): 100-112. DOI:10.5555/am.2021.7.',
    )
  })

  // With volume, issue and pages all null, the source is only the journal and the year mark, and
  // `sentence` still adds a full stop after the closing bracket.
  it('falls back to the scholars text and the list journal title; an unreadable date gives an unknown year', () => {
    const cited = citationRecordOf(paper({ publicationDate: 'Spring issue', volume: null, issue: null, pages: null }))
    expect(cited).toMatchObject({ authors: ['Weiming Wang', 'Maria García'], journal: 'Adv. Mater.', year: '' })
    expect(formatCitation(cited, 'gbt7714')).toBe(
      'WANG W, GARCÍA M. Strain engineering of 2D materials[J]. Adv. Mater., [n.d.]. DOI:10.5555/am.2021.7.',
    )
  })

  // A year counts only when the date as a whole can exist: 29 February passes in 2024 but not in
  // 2021, and month 0, month 13, 31 April and year 0000 give an empty year. A missing day or month
  // is accepted, and so is a time after the date, but digits run together or trailing words are
  // not.
  it.each<[string | null, string]>([
    ['2021-03-15', '2021'],
    ['2021-03-15 00:00:00', '2021'],
    ['2021-03-15T08:00:00Z', '2021'],
    ['2021-3-5', '2021'],
    ['2021-03', '2021'],
    ['2021', '2021'],
    ['2024-02-29', '2024'],
    ['2020-13-45', ''],
    ['2021-02-29', ''],
    ['2021-00-10', ''],
    ['2021-04-31', ''],
    ['0000-01-01', ''],
    ['20210315', ''],
    ['2021 spring', ''],
    ['', ''],
    [null, ''],
  ])('the publication date %j gives the year %j', (date, year) => {
    expect(publicationYear(date)).toBe(year)
  })
})
