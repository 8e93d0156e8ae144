import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, plantStorage, signInNamed, skipConsent, skipNotifyQuestion, topPage } from '../support/fixtures'

/**
 * Signs a fresh number in, with a nickname (so the launch does not ask to complete the profile), and past the
 * first-run questions. Answers the token.
 */
export async function signInReader(page: Page): Promise<string> {
  await skipConsent(page)
  await skipNotifyQuestion(page)
  const { token } = await signInNamed(page)
  // Signed in as the app keeps it after a sign-in: without the flag, a tap made before the launch has loaded the
  // profile is a visitor's.
  await plantStorage(page, { storage_data: { user_login: true } })
  return token
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` })

/** A PDF text string of any script: UTF-16BE behind its byte order mark, as hex. */
const pdfTextString = (text: string) => `<FEFF${Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase()}>`

/**
 * A small, valid PDF with one page of Latin text lines (Helvetica), written here so the service's parser reads
 * a real file; `info` fills its document information (Author, Subject …).
 */
export function makePdf(lines: string[], info?: Record<string, string>): Buffer {
  const escape = (s: string) => s.replace(/[()\\]/g, (c) => `\\${c}`)
  const text = lines.map((line, i) => `${i ? '0 -16 Td ' : ''}(${escape(line)}) Tj`).join(' ')
  const stream = `BT /F1 12 Tf 56 780 Td ${text} ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [4 0 R] /Count 1 >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 5 0 R /Resources << /Font << /F1 3 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ]
  if (info) {
    objects.push(
      `<< ${Object.entries(info)
        .map(([key, value]) => `/${key} ${pdfTextString(value)}`)
        .join(' ')} >>`,
    )
  }
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  const infoRef = info ? ` /Info ${objects.length} 0 R` : ''
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R${infoRef} >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** A corpus paper without a web full text, with its DOI and title: an upload with that DOI links to it. */
export async function paperForUpload(
  request: APIRequestContext,
  skip = 0,
): Promise<{ id: number; doi: string; title: string }> {
  let skipped = 0
  for (let id = 1; id <= 300; id++) {
    const state = (await (await request.get(`/api/paper/original/state/${id}`)).json()) as {
      data?: { stateType?: number }
    }
    if (state.data?.stateType !== 1) continue
    const paper = (await (await request.get(`/paper/${id}`)).json()) as {
      data?: { doi?: string; articleTitle?: string }
    }
    if (!paper.data?.doi) continue
    if (skipped++ < skip) continue
    return { id, doi: paper.data.doi, title: paper.data.articleTitle ?? '' }
  }
  throw new Error('no corpus paper without a web full text has a DOI')
}

/** Uploads `pdf` for the signed-in user through the service's API, has it parsed, and waits until it is readable. */
export async function uploadParsedCopy(
  request: APIRequestContext,
  token: string,
  paper: { doi: string; title: string },
  pdf: Buffer,
  fileName = 'Reading copy',
): Promise<number> {
  const upload = await request.post('/biz/user/paper/upload', {
    headers: auth(token),
    multipart: {
      file: { name: `${fileName}.pdf`, mimeType: 'application/pdf', buffer: pdf },
      fileName,
      fileType: 'pdf',
      paperDoi: paper.doi,
      title: paper.title,
    },
  })
  const stored = (await upload.json()) as { code: number; data: { fileObjectId: string } }
  expect(stored.code).toBe(200)
  const parse = await request.post('/biz/user/paper/parse', {
    headers: auth(token),
    data: { fileName, fileObjectId: stored.data.fileObjectId, paperDoi: paper.doi, title: paper.title },
  })
  const parsed = (await parse.json()) as { code: number; data: { userPaperId: number } }
  expect(parsed.code).toBe(200)
  await expect
    .poll(async () => {
      const list = (await (
        await request.get('/biz/user/paper/page?paperName=&pageNum=1&pageSize=1000', { headers: auth(token) })
      ).json()) as {
        rows: { id: number; userPaperParseState: number }[]
      }
      return list.rows.find((row) => row.id === parsed.data.userPaperId)?.userPaperParseState
    })
    .toBe(2)
  return parsed.data.userPaperId
}

/** Stores a note through the service's API. */
export async function addNote(
  request: APIRequestContext,
  token: string,
  paperId: number,
  text: string,
  comment: string,
  userPaperId: number | null = null,
): Promise<void> {
  const answer = await request.post(`/notes/papers/add/${paperId}`, {
    headers: auth(token),
    data: { notes: [{ text, comment }], userPaperId },
  })
  expect(((await answer.json()) as { code: number }).code).toBe(200)
}

/** Selects `text` inside `area` by dragging the mouse across it, as a reader would. */
export async function dragSelect(page: Page, area: Locator, text: string): Promise<void> {
  // A page that was just pushed may still be sliding in: measure until the text stands still.
  let box = await measureText(area, text)
  for (let tries = 0; tries < 30; tries += 1) {
    await page.waitForTimeout(100)
    const again = await measureText(area, text)
    if (JSON.stringify(again) === JSON.stringify(box)) break
    box = again
  }
  if (!box) throw new Error(`"${text}" is not in the reading area`)
  await page.mouse.move(box.x1, box.y1)
  await page.mouse.down()
  await page.mouse.move((box.x1 + box.x2) / 2, (box.y1 + box.y2) / 2, { steps: 4 })
  await page.mouse.move(box.x2, box.y2, { steps: 4 })
  await page.mouse.up()
}

/** Where `text` starts and ends in the reading area, in viewport coordinates (null when it is not there). */
function measureText(area: Locator, text: string): Promise<{ x1: number; y1: number; x2: number; y2: number } | null> {
  return area.evaluate((element, wanted) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(wanted)
      if (at === -1) continue
      const range = document.createRange()
      range.setStart(node, at)
      range.setEnd(node, at + wanted.length)
      const rects = range.getClientRects()
      const first = rects[0]
      const last = rects[rects.length - 1]
      return {
        x1: first.left + 1,
        y1: first.top + first.height / 2,
        x2: last.right - 1,
        y2: last.top + last.height / 2,
      }
    }
    return null
  }, text)
}

// Shared with every journey; kept here for the journeys that import it from this file.
export { topPage }
