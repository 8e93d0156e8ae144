/**
 * The packaged web pages static/agreement and static/privacy, rendered from the same documents the reading
 * screens show, so the two never drift apart. Vite serves them in development and writes them into the build.
 */
import type { Plugin } from 'vite'
import { agreementHtml } from '../src/library/legalAgreement.ts'
import { escapeHtml } from '../src/library/legalEscape.ts'
import { privacyHtml } from '../src/library/legalPrivacy.ts'

const PAGES = {
  'static/agreement/index.html': { title: '用户协议', document: agreementHtml },
  'static/privacy/index.html': { title: '隐私政策', document: privacyHtml },
} as const

export type LegalWebPage = keyof typeof PAGES

// Stands for the operator while the document is rendered; escaping leaves it alone.
const OPERATOR_MARK = '\u0000operator\u0000'

const STYLE = `  body { margin: 0; padding: 16px 16px calc(24px + env(safe-area-inset-bottom, 0px)); color: #333; background: #fff;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    word-break: break-all; overflow-wrap: anywhere; }
  h1 { margin: 8px 0 16px; font-size: 20px; text-align: center; }
  h3 { margin: 20px 0 8px; font-size: 16px; }
  h3:first-child { text-align: center; font-size: 18px; }
  p { margin: 0 0 10px; }
  ol { margin: 0 0 10px; padding-left: 1.6em; }
  ol ol { margin: 4px 0; list-style: lower-alpha; }
  li { margin-bottom: 6px; }
  a { color: #2a82e4; text-decoration: underline; word-break: break-all; }`

// The operator's name comes with the address (?operator=...) when the app knows a different one.
const SCRIPT = `  (function () {
    var name = new URLSearchParams(location.search).get('operator');
    if (!name) return;
    document.querySelectorAll('[data-operator]').forEach(function (el) { el.textContent = name; });
    document.querySelectorAll('a[href^="/static/"]').forEach(function (a) {
      a.href = a.getAttribute('href') + '?operator=' + encodeURIComponent(name);
    });
  })();`

/** The whole web page, naming `operatorName` in spans the page's script can rename. */
export function legalWebPage(page: LegalWebPage, operatorName: string): string {
  const { title, document } = PAGES[page]
  const body = document(OPERATOR_MARK).replaceAll(
    OPERATOR_MARK,
    `<span data-operator>${escapeHtml(operatorName)}</span>`,
  )
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<style>
${STYLE}
</style>
</head>
<body>
<main>
${body}
</main>
<script>
${SCRIPT}
</script>
</body>
</html>
`
}

export function legalPages(): Plugin {
  let operatorName = 'Vellumo 团队'
  return {
    name: 'vellumo-legal-pages',
    configResolved(config) {
      operatorName = config.env.VITE_OPERATOR_NAME || operatorName
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '') as LegalWebPage
        if (!(path in PAGES)) return next()
        res.setHeader('Content-Type', 'text/html; charset=utf-8')
        res.end(legalWebPage(path, operatorName))
      })
    },
    generateBundle() {
      for (const page of Object.keys(PAGES) as LegalWebPage[]) {
        this.emitFile({ type: 'asset', fileName: page, source: legalWebPage(page, operatorName) })
      }
    },
  }
}
