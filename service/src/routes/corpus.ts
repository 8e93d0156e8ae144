/*
 * Draws SVG pictures for journals, organizations and researchers from their database rows, so no
 * image files are stored. Each route takes the id out of a file name such as `12.svg`, looks the
 * record up, and either sends the drawing or answers 404. The drawing functions depend only on
 * their arguments, and the background colour comes from the id, so a record looks the same on
 * every request.
 */
import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import { Done, NotJsonOrDone } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { fail } from '../http/envelope.js';
import { escapeHtml } from '../literature/highlight.js';

const PALETTE = ['#1f4e79', '#7a2e3a', '#2e6b4f', '#5b3f8c', '#8a5a14', '#245d6b', '#6b2f5b', '#3d4f1f'];

/**
 * The remainder picks the entry, so an id keeps its colour: id 10 gives 10 % 8 = 2, the third one.
 * Reordering or resizing the palette recolours existing records.
 */
function colour(id: number): string {
  return PALETTE[id % PALETTE.length] as string;
}

/** Splits a name into lines of at most `width` characters, at spaces where possible. */
function lines(text: string, width: number, max: number): string[] {
  // Words are packed greedily. With width 16, "International Journal of Medicine" becomes
  // "International", "Journal of", "Medicine", since 13 + 1 + 7 is over 16 and so is 10 + 1 + 8. A
  // single word longer than the width is kept whole on its own line.
  const out: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && line.length + 1 + word.length > width) {
      out.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) out.push(line);
  // Lines beyond `max` are dropped without an ellipsis.
  return out.slice(0, max);
}

/**
 * Only words starting with A to Z count, so "University of Oxford" gives "UO". A name with no such
 * word, such as a Chinese one, falls back to its first two characters.
 */
function initials(name: string): string {
  const words = name.split(/[\s,]+/).filter((w) => /^[A-Z]/.test(w));
  return (
    words
      .slice(0, 2)
      .map((w) => w.charAt(0))
      .join('') || name.slice(0, 2)
  );
}

function journalCover(id: number, name: string, nameCn: string, issn: string): string {
  // Baselines fall at 150, 184, 218 and 252, so four lines stay above the Chinese name at 330; a
  // higher line limit has to respect that. Names are escaped because they are placed inside
  // markup.
  const title = lines(name, 16, 4)
    .map((l, i) => `<text x="24" y="${150 + i * 34}" font-size="26" font-weight="700">${escapeHtml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 400" width="300" height="400">
<rect width="300" height="400" fill="${colour(id)}"/>
<rect y="0" width="300" height="96" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="252" cy="48" r="26" fill="none" stroke="#ffffff" stroke-opacity="0.6" stroke-width="4"/>
<g fill="#ffffff" font-family="Georgia, 'Times New Roman', serif">${title}</g>
<text x="24" y="330" fill="#ffffff" fill-opacity="0.85" font-size="18" font-family="sans-serif">${escapeHtml(nameCn)}</text>
<text x="24" y="370" fill="#ffffff" fill-opacity="0.7" font-size="14" font-family="monospace">ISSN ${escapeHtml(issn)}</text>
</svg>`;
}

function organizationLogo(id: number, name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<circle cx="100" cy="100" r="96" fill="${colour(id)}"/>
<circle cx="100" cy="100" r="80" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="4"/>
<text x="100" y="118" text-anchor="middle" fill="#ffffff" font-size="56" font-weight="700"
 font-family="Georgia, 'Times New Roman', serif">${escapeHtml(initials(name))}</text>
</svg>`;
}

/**
 * The id is spread differently from the other pictures: id 1 gives 10 % 8 = 2 instead of 1. Since
 * 7 and 8 share no factor, eight consecutive ids still get eight different colours.
 */
function researcherPortrait(id: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">
<rect width="200" height="200" fill="${colour(id * 7 + 3)}"/>
<circle cx="100" cy="78" r="38" fill="#ffffff" fill-opacity="0.9"/>
<path d="M30 200c4-52 34-78 70-78s66 26 70 78z" fill="#ffffff" fill-opacity="0.9"/>
</svg>`;
}

/**
 * 604800 seconds is seven days, so a changed name or drawing can take a week to reach a browser
 * that already holds the picture.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'public, max-age=604800').send(svg);
}

/**
 * Nine digits at most keep the id below the 32-bit integer limit. Leading zeros are accepted, so
 * `0012.svg` is id 12.
 */
const FILE = /^(\d{1,9})\.svg$/;
const FileParams = Type.Object({ file: Type.String({ maxLength: 100 }) });
const picture = { params: FileParams, response: { 200: NotJsonOrDone(), 404: Done } };

/** Pictures of the corpus records (journal covers, organization logos, researcher portraits), drawn on request. */
export default async function pictureRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const literature = ctx.repos.literature;
  const missing = (reply: FastifyReply) => reply.code(404).send(fail(404, '图片不存在'));

  app.get('/corpus/covers/journals/:file', { schema: picture }, async (req, reply) => {
    // A name that does not match the pattern becomes id 0 and is looked up like any other, so the
    // 404 comes from the lookup finding no row.
    const id = Number(FILE.exec(req.params.file)?.[1] ?? 0);
    const row = await literature.journalCover(id);
    return row ? sendSvg(reply, journalCover(id, row.journal_name, row.journal_name_cn, row.issn)) : missing(reply);
  });

  app.get('/corpus/logos/organizations/:file', { schema: picture }, async (req, reply) => {
    const id = Number(FILE.exec(req.params.file)?.[1] ?? 0);
    const name = await literature.organizationLogo(id);
    // The comparison is with undefined, not falsiness, so an organization with an empty name still
    // gets a logo.
    return name === undefined ? missing(reply) : sendSvg(reply, organizationLogo(id, name));
  });

  app.get('/corpus/portraits/researchers/:file', { schema: picture }, async (req, reply) => {
    const id = Number(FILE.exec(req.params.file)?.[1] ?? 0);
    const found = await literature.hasResearcherPortrait(id);
    return found ? sendSvg(reply, researcherPortrait(id)) : missing(reply);
  });
}
