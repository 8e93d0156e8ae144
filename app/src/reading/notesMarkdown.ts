/**
 * A paper's notes as one Markdown document: the paper's title and reference, a link back to the paper, then
 * every note as its quoted passage, its comment and its date. The user's texts are escaped, so a passage that
 * holds "#", "*" or ">" reads as the text it is and not as Markdown.
 */

export interface ExportedNote {
  text: string
  comment: string
  /** "YYYY-MM-DD HH:mm:ss" as the service writes it. */
  time: string
}

export interface NotesDocument {
  title: string
  /** The paper's reference (GB/T 7714); left out when empty. */
  reference: string
  /** The paper's share link. */
  link: string
  notes: ExportedNote[]
}

/** Characters that mean something anywhere in a line of Markdown. */
const INLINE_SPECIAL = /[\\`*_[\]{}<>|~#]/g
/** What makes a line a list item, a rule or a setext underline at its start ("#" and ">" are escaped anywhere). */
const LINE_START_SPECIAL = /^(\s*)([+\-=]|\d+[.)])/

/** Blanks at a line's start: four columns of them would make the line a code block. */
const LEADING_BLANKS = /^[ \t]+/

/** The columns a run of blanks fills, a tab reaching the next stop of four. */
function columns(blanks: string): number {
  let width = 0
  for (const c of blanks) width = c === '\t' ? width + 4 - (width % 4) : width + 1
  return width
}

/** "&amp;" or "&#35;" in a passage is text, not a character reference. */
const ENTITY_LIKE = /&(?=#?\w+;)/g

/**
 * One line of the user's text as Markdown text. Its indentation is kept as no-break spaces, which Markdown
 * does not count as indentation: an indented comment stays a comment, never a code block.
 */
function escapeLine(line: string): string {
  return line
    .replace(LEADING_BLANKS, (blanks) => '\u00a0'.repeat(columns(blanks)))
    .replace(INLINE_SPECIAL, (c) => `\\${c}`)
    .replace(ENTITY_LIKE, '\\&')
    .replace(LINE_START_SPECIAL, (_whole, blank: string, mark: string) =>
      /^\d/.test(mark) ? `${blank}${mark.slice(0, -1)}\\${mark.slice(-1)}` : `${blank}\\${mark}`,
    )
}

/** The text's lines, each escaped, blank edges trimmed; "\r\n" and lone "\r" count as line breaks. */
function escapedLines(text: string): string[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n')
  while (lines.length && lines[0].trim() === '') lines.shift()
  while (lines.length && lines[lines.length - 1].trim() === '') lines.pop()
  return lines.map((line) => escapeLine(line.trimEnd()))
}

/**
 * The text as Markdown that shows its line breaks: each line ends in a hard break ("\") except the last and
 * those before a blank line, which already ends a paragraph.
 */
export function escapeMarkdown(text: string): string {
  const lines = escapedLines(text)
  return lines
    .map((line, i) => {
      const next = lines[i + 1]
      return line !== '' && next !== undefined && next !== '' ? `${line}\\` : line
    })
    .join('\n')
}

/** The passage as a blockquote: every line of it quoted, blank lines too, so the quote does not end early. */
export function quoteMarkdown(text: string): string {
  return escapeMarkdown(text)
    .split('\n')
    .map((line) => (line === '' ? '>' : `> ${line}`))
    .join('\n')
}

/** "2025-03-01 08:05:09" reads "2025-03-01 08:05"; a text that is no date-time stays as it is. */
function noteDate(time: string): string {
  const match = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})/.exec(time)
  return match ? `${match[1]} ${match[2]}` : time
}

export function buildNotesMarkdown(doc: NotesDocument): string {
  const out: string[] = [`# ${escapeMarkdown(doc.title.replace(/\s+/g, ' ').trim() || '未知标题')}`, '']
  if (doc.reference) out.push(`**引用**：${escapeMarkdown(doc.reference)}`, '')
  out.push(`**论文链接**：<${doc.link}>`, '', `共 ${doc.notes.length} 条笔记`, '')
  doc.notes.forEach((note, i) => {
    out.push('---', '', `## 笔记 ${i + 1}`, '', quoteMarkdown(note.text), '')
    const comment = escapeMarkdown(note.comment)
    if (comment) out.push(comment, '')
    out.push(`*${escapeMarkdown(noteDate(note.time))}*`, '')
  })
  return `${out.join('\n').trimEnd()}\n`
}

/** A file name made of the paper's title: no path separators or reserved characters, not too long. */
export function notesFileName(title: string, paperId: number | string): string {
  const base = title
    // eslint-disable-next-line no-control-regex -- control characters are among what it replaces
    .replace(/[\u0000-\u001f\\/:*?"<>|]/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 40)
    .trim()
  return `${base || `论文${paperId}`} 笔记.md`
}
