/*
 * Builds a paper's HTML page from its stored record, filling the body sections with generated
 * sentences and the results table with generated numbers. One random generator, seeded from the
 * paper's id, serves the table rows first and then each section in page order. Adding, removing or
 * moving a draw therefore changes whatever is drawn after it.
 */
import { Rng } from '../corpus/prng.js';
import { sentencesAbout } from '../corpus/text.js';
import { APPROACH, AREAS, BACKGROUND, CONCLUSION, GAP, RESULTS } from '../corpus/vocab/index.js';
import { escapeHtml } from './highlight.js';
import type { LiteratureRepository } from '../db/literature/index.js';

/**
 * A sub-area's id is its position in this list plus one, so inserting or reordering vocabulary
 * entries changes which sub-area an id selects.
 */
const SUB_AREAS = AREAS.flatMap((area) => area.subAreas.map((sub) => ({ area, sub })));

const STYLE = `<style>
body { font-family: Georgia, "Times New Roman", serif; color: #222; line-height: 1.65; max-width: 760px; margin: 0 auto; padding: 24px; }
h1 { font-size: 1.6em; line-height: 1.3; margin-bottom: 0.3em; }
h2 { font-size: 1.2em; margin-top: 1.6em; border-bottom: 1px solid #ddd; padding-bottom: 0.2em; }
.meta { color: #666; font-size: 0.9em; }
table { border-collapse: collapse; margin: 1em 0; width: 100%; }
td, th { border: 1px solid #ccc; padding: 4px 8px; text-align: left; }
figure { margin: 1em 0; color: #555; font-size: 0.9em; }
@media (max-width: 600px) { body { padding: 12px; font-size: 15px; } h1 { font-size: 1.3em; } table { font-size: 0.85em; } }
</style>`;

/**
 * Each paragraph draws its sentence count from `rng` before its sentences, so every call advances
 * the generator the caller shares.
 */
function paragraphs(
  rng: Rng,
  subAreaId: number,
  pools: readonly (readonly (readonly [string, string])[])[],
  count: number,
): string {
  // Id 1 reads index 0; an id outside the list, 0 included, falls back to the first sub-area.
  const where = SUB_AREAS[subAreaId - 1] ?? SUB_AREAS[0]!;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = sentencesAbout(rng, where.area, where.sub, pools, rng.int(3, 5))
      .map((s) => s[0])
      .join(' ');
    out.push(`<p>${escapeHtml(text)}</p>`);
  }
  return out.join('\n');
}

/**
 * The full text of a corpus paper as an HTML article (title, authors, abstract, sections, references), the
 * same on every call; null for an unknown paper or one without detail content.
 */
export async function paperFullTextHtml(literature: LiteratureRepository, paperId: number): Promise<string | null> {
  const source = await literature.articleSource(paperId);
  if (!source) return null;
  const { paper, subAreaId, references } = source;
  const rng = new Rng(`fulltext:${paperId}`);
  // `||` rather than `??`, because an empty author list joins to an empty string and must also
  // fall back to the corresponding author.
  const authors = paper.authors?.map((a) => a.name).join(', ') || paper.correspondingAuthor;
  // "2021-05-03" gives "2021"; a missing date, or one not starting with four digits, gives an
  // empty string and the page omits the year.
  const year = /^\d{4}/.exec(paper.publicationDate ?? '')?.[0] ?? '';
  const rows = Array.from({ length: 4 }, (_, i) => {
    const value = (rng.int(300, 990) / 10).toFixed(1);
    // The baseline is scaled from the rounded value: a draw of 500 shows "50.0", and `next()` at
    // 0.5 gives a factor of 0.75, so "37.5".
    const baseline = (Number(value) * (0.6 + rng.next() * 0.3)).toFixed(1);
    return `<tr><td>Setting ${i + 1}</td><td>${baseline}</td><td>${value}</td></tr>`;
  }).join('');
  const cites =
    references.length > 0
      ? references
          .map(
            (r) =>
              `<li>${escapeHtml(r.scholars || 'Anonymous')}. ${escapeHtml(r.title)}. <i>${escapeHtml(r.journal)}</i>${r.date ? `, ${escapeHtml(r.date.slice(0, 4))}` : ''}.</li>`,
          )
          .join('\n')
      : '<li>No references are listed for this article.</li>';
  // Template expressions run left to right, which fixes the order of the `paragraphs` calls.
  // Absent volume, issue, pages or DOI vanish with their punctuation; with all but the DOI
  // present, the line ends like "2020, 12(3): 45-60".
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(paper.articleTitle)}</title>
${STYLE}
</head><body>
<article>
<h1>${escapeHtml(paper.articleTitle)}</h1>
<p class="meta">${escapeHtml(authors)}</p>
<p class="meta"><i>${escapeHtml(paper.journalTitle)}</i>${year ? ` ${year}` : ''}${paper.volume ? `, ${paper.volume}` : ''}${paper.issue ? `(${paper.issue})` : ''}${paper.pages ? `: ${escapeHtml(paper.pages)}` : ''}${paper.doi ? ` · doi:${escapeHtml(paper.doi)}` : ''}</p>
<h2>Abstract</h2>
<p>${escapeHtml(paper.paperAbstract || 'No abstract is available for this article.')}</p>
<p class="meta">Keywords: ${escapeHtml((paper.keywordsPlus ?? '').split(';').join('; '))}</p>
<h2>1. Introduction</h2>
${paragraphs(rng, subAreaId, [BACKGROUND, GAP], 3)}
<h2>2. Methods</h2>
${paragraphs(rng, subAreaId, [APPROACH], 2)}
<h2>3. Results</h2>
${paragraphs(rng, subAreaId, [RESULTS], 2)}
<table><thead><tr><th>Condition</th><th>Baseline</th><th>This work</th></tr></thead><tbody>${rows}</tbody></table>
<figure><figcaption>Table 1. Summary of the main measurements under four settings.</figcaption></figure>
<h2>4. Discussion</h2>
${paragraphs(rng, subAreaId, [RESULTS, GAP, CONCLUSION], 2)}
<h2>5. Conclusion</h2>
${paragraphs(rng, subAreaId, [CONCLUSION], 1)}
<h2>References</h2>
<ol>
${cites}
</ol>
</article>
</body></html>`;
}
