/**
 * A paper's reference in the three forms a researcher pastes into a manuscript or a reference manager:
 * GB/T 7714-2015 (the Chinese national standard for bibliographies), BibTeX and RIS. Pure functions of one
 * journal-article record; the paper page copies them and the notes export heads its document with one.
 */

/** The facts of a journal article that a reference names. */
export interface CitationRecord {
  /** The paper's id in the service, the last resort of the BibTeX key. */
  id: number | string
  title: string
  /** Authors in author order, each as the service writes the name ("Weiming Wang", "García, Maria", "王伟明"). */
  authors: string[]
  journal: string
  /** Four digits, or empty when the publication date is unknown. */
  year: string
  volume: string
  issue: string
  /** "45–67", "45-67" or a single page; empty when unknown. */
  pages: string
  doi: string
}

export type CitationFormat = 'gbt7714' | 'bibtex' | 'ris'

export const CITATION_FORMATS: readonly { format: CitationFormat; label: string; hint: string }[] = [
  { format: 'gbt7714', label: 'GB/T 7714-2015', hint: '国内期刊与学位论文常用' },
  { format: 'bibtex', label: 'BibTeX', hint: 'LaTeX 文稿使用' },
  { format: 'ris', label: 'RIS', hint: '导入 EndNote、Zotero 等文献管理软件' },
]

/**
 * GB/T 7714 gives an unknown publication year as an estimate in square brackets. A record that carries no
 * readable date leaves nothing to estimate from, so the reference says the year is unknown, in the bracketed
 * form of the standard's other unknown facts ("[出版地不详]", "[S.l.]"): in the entry's own language.
 */
export const UNKNOWN_YEAR = { chinese: '[出版年不详]', western: '[n.d.]' } as const

/** GB/T 7714 names at most this many authors before "等" / "et al.". */
const GBT_AUTHORS_SHOWN = 3

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/

interface NameParts {
  /** The family name as written. */
  family: string
  /** The given names as written, in order (may be empty). */
  given: string[]
  /** A name in Chinese characters (or any name we cannot take apart), used as it stands. */
  whole?: string
}

const collapse = (text: string): string => text.replace(/\s+/g, ' ').trim()

/** "Weiming Wang" and "Wang, Weiming" both give family "Wang", given ["Weiming"]; "王伟明" stays whole. */
export function nameParts(raw: string): NameParts {
  const name = collapse(raw)
  if (name === '' || CJK.test(name)) return { family: name, given: [], whole: name }
  const comma = name.indexOf(',')
  if (comma >= 0) {
    const family = name.slice(0, comma).trim()
    return {
      family,
      given: name
        .slice(comma + 1)
        .split(' ')
        .filter(Boolean),
    }
  }
  const words = name.split(' ')
  const family = words.pop() ?? ''
  return { family, given: words }
}

/** One initial per given name, hyphenated names included: "Jean-Paul" gives "J P". */
function initials(given: string[]): string {
  return given
    .flatMap((word) => word.split('-'))
    .map((part) => part.replace(/[^\p{L}]/gu, '').charAt(0))
    .filter(Boolean)
    .map((letter) => letter.toLocaleUpperCase('en'))
    .join(' ')
}

/** GB/T 7714 writes a Western name as the family name in capitals and the given names as initials without dots. */
export function gbtName(raw: string): string {
  const parts = nameParts(raw)
  if (parts.whole !== undefined) return parts.whole
  const family = parts.family.toLocaleUpperCase('en')
  const given = initials(parts.given)
  return given ? `${family} ${given}` : family
}

/** "Family, Given" as BibTeX and RIS name authors; a name in Chinese characters stays as it is. */
function invertedName(raw: string): string {
  const parts = nameParts(raw)
  if (parts.whole !== undefined) return parts.whole
  return parts.given.length ? `${parts.family}, ${parts.given.join(' ')}` : parts.family
}

/** A reference is Chinese when its title or its authors are written in Chinese. */
export function isChineseReference(record: CitationRecord): boolean {
  return CJK.test(record.title) || record.authors.some((author) => CJK.test(author))
}

function pageRange(pages: string): { first: string; last: string } {
  const [first = '', last = ''] = collapse(pages)
    .split(/\s*[-–—~]+\s*/)
    .filter(Boolean)
  return { first, last }
}

/** The text with one closing full stop: a title that ends in "?" or "." keeps its own mark. */
function sentence(text: string): string {
  return /[.?!。？！]$/.test(text) ? text : `${text}.`
}

function cleanRecord(record: CitationRecord): CitationRecord {
  return {
    ...record,
    title: collapse(record.title),
    authors: record.authors.map(collapse).filter(Boolean),
    journal: collapse(record.journal),
    year: collapse(record.year),
    volume: collapse(String(record.volume ?? '')),
    issue: collapse(String(record.issue ?? '')),
    pages: collapse(record.pages ?? ''),
    doi: collapse(record.doi ?? ''),
  }
}

/**
 * GB/T 7714-2015, journal article: `AUTHORS. Title[J]. Journal, year, volume(issue): pages. DOI:…`. Without a
 * volume the issue follows the year ("2019(3)"); an unknown year is marked (`UNKNOWN_YEAR`); other missing
 * parts are left out with their punctuation.
 */
export function formatGbt7714(input: CitationRecord): string {
  const record = cleanRecord(input)
  const chinese = isChineseReference(record)
  const names = record.authors.slice(0, GBT_AUTHORS_SHOWN).map(gbtName)
  if (record.authors.length > GBT_AUTHORS_SHOWN) names.push(chinese ? '等' : 'et al')
  const parts: string[] = []
  if (names.length) parts.push(sentence(names.join(', ')))
  parts.push(`${record.title.replace(/\.$/, '')}[J].`)

  let source = record.journal
  const year = record.year || (chinese ? UNKNOWN_YEAR.chinese : UNKNOWN_YEAR.western)
  source += source ? `, ${year}` : year
  if (record.volume) source += `, ${record.volume}`
  if (record.issue) source += `(${record.issue})`
  const { first, last } = pageRange(record.pages)
  if (first) source += `: ${last ? `${first}-${last}` : first}`
  if (source) parts.push(sentence(source))
  if (record.doi) parts.push(`DOI:${record.doi}.`)
  return parts.join(' ')
}

/** Characters that need a command of their own; "<" and ">" would print "¡" and "¿" in LaTeX's classic fonts. */
const BIBTEX_COMMANDS: Record<string, string> = {
  '\\': '\\textbackslash{}',
  '~': '\\textasciitilde{}',
  '^': '\\textasciicircum{}',
  '<': '\\textless{}',
  '>': '\\textgreater{}',
}

/** BibTeX's special characters in a text field, escaped so that the field reads as the text. */
export function escapeBibtex(text: string): string {
  return text.replace(/[\\{}%&_#$~^<>]/g, (c) => BIBTEX_COMMANDS[c] ?? `\\${c}`)
}

const STOP_WORDS = new Set(['a', 'an', 'the', 'on', 'of', 'in', 'for', 'and', 'to', 'with', 'from', 'at', 'by'])

/** Letters of the Latin alphabet only, accents dropped: "García" gives "garcia". */
function asciiWord(word: string): string {
  return word
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]/g, '')
    .toLowerCase()
}

/**
 * The entry's key: first author's family name, year and first significant title word ("wang2020graphene"), the
 * same on every copy of the same record; a record that offers no Latin letters is keyed by the paper id.
 */
export function bibtexKey(input: CitationRecord): string {
  const record = cleanRecord(input)
  const family = record.authors.length ? asciiWord(nameParts(record.authors[0]).family) : ''
  const word =
    record.title
      .split(/[\s\-–—:/]+/)
      .map(asciiWord)
      .find((w) => w.length > 0 && !STOP_WORDS.has(w) && !/^\d+$/.test(w)) ?? ''
  const key = `${family}${record.year}${word}`
  return /[a-z]/.test(family + word) ? key : `paper${asciiWord(String(record.id)) || 'unknown'}`
}

export function formatBibtex(input: CitationRecord): string {
  const record = cleanRecord(input)
  const { first, last } = pageRange(record.pages)
  const fields: [string, string][] = [
    ['author', record.authors.map((a) => escapeBibtex(invertedName(a))).join(' and ')],
    // Double braces keep the title's capitals as they are.
    ['title', `{${escapeBibtex(record.title)}}`],
    ['journal', escapeBibtex(record.journal)],
    ['year', record.year],
    ['volume', escapeBibtex(record.volume)],
    ['number', escapeBibtex(record.issue)],
    ['pages', last ? `${escapeBibtex(first)}--${escapeBibtex(last)}` : escapeBibtex(first)],
    // Reference managers read the DOI verbatim, so only the braces that would end the field are escaped.
    ['doi', record.doi.replace(/[{}]/g, (c) => `\\${c}`)],
  ]
  const lines = fields
    .filter(([, value]) => value !== '' && value !== '{}')
    .map(([name, value]) => `  ${name} = {${value}}`)
  return `@article{${bibtexKey(record)},\n${lines.join(',\n')}\n}`
}

/** RIS: one `XX  - value` line per fact, authors one per line, closed by `ER  - `. */
export function formatRis(input: CitationRecord): string {
  const record = cleanRecord(input)
  const { first, last } = pageRange(record.pages)
  const lines: [string, string][] = [
    ['TY', 'JOUR'],
    ...record.authors.map((author): [string, string] => ['AU', invertedName(author)]),
    ['TI', record.title],
    ['T2', record.journal],
    ['PY', record.year],
    ['VL', record.volume],
    ['IS', record.issue],
    ['SP', first],
    ['EP', last],
    ['DO', record.doi],
  ]
  return [...lines.filter(([, value]) => value !== '').map(([tag, value]) => `${tag}  - ${value}`), 'ER  - '].join('\n')
}

export function formatCitation(record: CitationRecord, format: CitationFormat): string {
  if (format === 'bibtex') return formatBibtex(record)
  if (format === 'ris') return formatRis(record)
  return formatGbt7714(record)
}
