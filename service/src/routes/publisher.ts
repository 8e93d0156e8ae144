/*
 * Renders a small HTML page for one paper: journal, title, authors, abstract and keywords, or a
 * not-found page with status 404. The handler loads the paper, builds the body from escaped values
 * and hands it to page, which wraps it in the shared document frame.
 */
import { IdParam, NotJson, NotJsonOrDone } from '@vellumo/contract';
import type { AppContext } from '../context.js';
import type { Api } from '../http/api.js';
import { escapeHtml } from '../literature/highlight.js';

/**
 * Kept inline so the page needs no further request for a stylesheet.
 */
const PAGE_STYLE = `body{margin:0;font-family:-apple-system,"Helvetica Neue",Arial,"PingFang SC",sans-serif;color:#1d1d1f;background:#f5f5f7}
header{background:#16324f;color:#fff;padding:14px 18px;font-weight:600;letter-spacing:.02em}
main{max-width:760px;margin:0 auto;padding:18px;background:#fff}
h1{font-size:1.35em;line-height:1.35;margin:.4em 0}.meta{color:#555;font-size:.92em;margin:.3em 0}
h2{font-size:1.05em;margin-top:1.4em}.note{margin-top:1.6em;padding:12px;background:#eef3f8;border-radius:6px;font-size:.92em}
@media (max-width:600px){main{padding:12px}h1{font-size:1.15em}}`;

/** The page, found or not; a refusal of the address is an envelope. */
const articlePage = { params: IdParam, response: { 200: NotJsonOrDone(), 404: NotJson<string>() } };

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape the values
 * they put into it and pass the title unescaped. Escaping the title beforehand would show entities
 * such as &amp; as text.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style></head><body><header>Publisher article page (local stand-in)</header><main>${body}</main></body></html>`;
}

/**
 * The outside address of a paper's full text (state 0) points here: a stand-in for the publisher's landing
 * page, so following the link works on a machine without outside access.
 */
export default async function publisherRoutes(app: Api, { ctx }: { ctx: AppContext }): Promise<void> {
  const literature = ctx.repos.literature;
  app.get('/publisher/articles/:id', { schema: articlePage }, async (req, reply) => {
    const paper = await literature.publisherPaper(req.params.id);
    // Set before the branch so that both the found and the not-found page go out as HTML.
    reply.type('text/html; charset=utf-8');
    if (!paper) {
      return reply
        .code(404)
        .send(
          page(
            'Article not found',
            '<h1>Article not found</h1><p class="meta">The article you requested is not available.</p>',
          ),
        );
    }
    // A missing author list and an empty one both end as empty text, which makes the body below
    // fall back to the corresponding author.
    const authors =
      paper.authors
        ?.map((a) => `${escapeHtml(a.name)} <span class="meta">(${escapeHtml(a.organizationName)})</span>`)
        .join('<br>') ?? '';
    // Values from the paper go through escapeHtml one by one, while the markup around them stays
    // raw. The DOI line is left out when there is none, and an empty abstract gets a fixed
    // sentence because || also catches empty text. Keywords are split at semicolons, so
    // "optics;lasers" shows as "optics · lasers".
    const body = `<p class="meta"><i>${escapeHtml(paper.journalTitle)}</i> · ${escapeHtml(paper.publicationDate ?? 'Date not available')}</p>
<h1>${escapeHtml(paper.articleTitle)}</h1>
<p class="meta">${authors || escapeHtml(paper.correspondingAuthor)}</p>
${paper.doi ? `<p class="meta">DOI: ${escapeHtml(paper.doi)}</p>` : ''}
<h2>Abstract</h2><p>${escapeHtml(paper.paperAbstract || 'No abstract available.')}</p>
<h2>Keywords</h2><p class="meta">${escapeHtml((paper.keywordsPlus ?? '').split(';').join(' · '))}</p>
<p class="note">${paper.accessible ? 'This article is open access.' : 'Access to the full article requires a subscription.'}
 This page stands in for the publisher's website in the local edition of the service.</p>`;
    // The raw title is passed on, as page does the escaping.
    return reply.send(page(paper.articleTitle, body));
  });
}
