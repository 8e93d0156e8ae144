import { describe, expect, it } from 'vitest'
import type { PlatformFile } from '@/platform/types'
import { useTestPlatform } from '@/testing/platform'
import * as account from './account'
import * as literature from './literature'

/**
 * The percent-encoded closing and opening span tags that the search cases below share in their
 * expected addresses.
 */
const TAGS = 'postTags=%3C%2Fspan%3E&preTags=%3Cspan%20style%3D%22color%3A%20red%3B%22%3E'

describe('query texts of the literature endpoints', () => {
  const t = useTestPlatform()

  /** Calls the endpoint and gives the address it requested. */
  async function urlOf(call: () => Promise<unknown>): Promise<string> {
    // One answer fits every endpoint in the table: it has a success code and the rows and total of
    // a page response, so the call can finish before its address is read.
    t.http.on('* *', { code: 200, rows: [], total: 0 })
    await call()
    return t.http.last!.url
  }

  // Each case holds a name, a call and the full expected address. Encoding is part of what is
  // checked: "R&D" must arrive as R%26D, since a bare "&" would start a new parameter. The
  // suggestion prefix is the opposite case, already encoded by the caller and not to be encoded
  // twice. The interest search passes just a keyword, so current=1 and size=20 come from the
  // function's defaults.
  it.each([
    [
      'paper search with a sort key',
      () =>
        literature.searchPapers({
          keyword: 'deep learning',
          current: 1,
          size: 20,
          searchFields: ['article_title', 'chArticle_title', 'paper_abstract'],
          sort: 'publication_date',
        }),
      '/paper/page?keyword=deep%20learning&current=1&size=20&searchFields=article_title%2CchArticle_title%2Cpaper_abstract' +
        `&buildControls=PAPER_BUILD_TRANSLATION&${TAGS}&sorts%5Bpublication_date%5D=false`,
    ],
    [
      'journal search without sort (no buildControls)',
      () => literature.searchJournals({ keyword: '自然', current: 2, size: 20, searchFields: ['journal_name'] }),
      `/journal/page?keyword=%E8%87%AA%E7%84%B6&current=2&size=20&searchFields=journal_name&${TAGS}`,
    ],
    [
      'a keyword with "&" stays one value',
      () => literature.searchResearchers({ keyword: 'R&D', current: 1, size: 20, searchFields: ['scholar_name'] }),
      `/researcher/page?keyword=R%26D&current=1&size=20&searchFields=scholar_name&${TAGS}`,
    ],
    [
      'entity sub-list',
      () => literature.getJournalResearchers({ id: 7, current: 1, size: 20, sort: { name: 'h_index', value: false } }),
      '/journal/7/researchers?current=1&size=20&sorts%5Bh_index%5D=false',
    ],
    [
      'paper sub-list with the translation suffix and a true sort value',
      () =>
        literature.getOrganizationPapers({ id: 3, current: 2, size: 20, sort: { name: 'cited_count', value: true } }),
      '/organization/3/papers?current=2&size=20&sorts%5Bcited_count%5D=true&buildControls=PAPER_BUILD_TRANSLATION',
    ],
    [
      'papers by ids, unencoded, keeping "?&"',
      () => literature.getPapersByIds([11, 12, 13]),
      '/paper/page?&idIn=11,12,13&buildControls=PAPER_BUILD_TRANSLATION',
    ],
    [
      'relations through params, in order',
      () => literature.getPaperRelations(5, { current: 2, size: 10 }),
      '/paper/5/relations?buildControls=PAPER_BUIIL_ALL&size=10&current=2',
    ],
    ['full paper', () => literature.getPaper(9), '/paper/9?buildControls=PAPER_BUIIL_ALL'],
    [
      'user papers: filter encoded, page numbers as they are',
      () => literature.selectUserPapers('a&b', 1, 10),
      '/biz/user/paper/page?paperName=a%26b&pageNum=1&pageSize=10',
    ],
    [
      'search suggestions: prefix as the caller encoded it',
      () => literature.getSearchRecords('%E8%AE%BA', 20, 1),
      '/search/record/list?prefix=%E8%AE%BA&topN=20&targetType=1',
    ],
    [
      'interest keyword search',
      () => account.searchInterestKeywords('AI & ML'),
      '/interest/keyword/search?keyword=AI%20%26%20ML&current=1&size=20',
    ],
  ])('%s', async (_name, call, expected) => {
    // Whole texts are compared, so a changed parameter order fails as well, even if the values are
    // the same.
    expect(await urlOf(call)).toBe(expected)
  })
})

describe('bodies and headers', () => {
  // The stored token matters for the sign-in test: without one, a missing Authorization header
  // would prove nothing.
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })

  it('sends bare values as bodies', async () => {
    t.http.on('POST *', { code: 200 })
    await account.selectUserInfo(42)
    await literature.toggleFavorite(7)
    await literature.deleteNotes([1, 2])
    // The bodies are listed in call order: a bare number, another bare number and a bare array,
    // none of them wrapped in an object.
    expect(t.http.requests.map((r) => r.data)).toEqual([42, 7, [1, 2]])
  })

  it('signs in with a WeChat code without the bearer token', async () => {
    t.http.on('POST /orvixcommon/wx/code/login', { code: 200, data: { token: 'new' } })
    await account.wxCodeLogin({ code: 'c', type: 0 })
    // wxCodeLogin passes isToken: false in its headers, and this checks that the stored token is
    // then left out.
    expect(t.http.last?.headers.Authorization).toBeUndefined()
    expect(t.http.last?.data).toEqual({ code: 'c', type: 0 })
  })

  it('reads the full text as it arrives', async () => {
    // The answer is plain markup and not a JSON envelope with a code, and it must come through
    // unchanged.
    t.http.on('POST /api/paper/original/get', '<h1>Title</h1>')
    await expect(literature.getOriginalText({ paperId: 1 })).resolves.toBe('<h1>Title</h1>')
  })
})

// These functions go through uploadDirect, which calls the platform's upload itself instead of the
// shared request function.
describe('direct uploads', () => {
  const t = useTestPlatform({ storage: { 'App-Token': 'tok' } })
  const file: PlatformFile = { name: 'p.png', size: 1, type: 'image/png', blob: new Blob(['x']) }

  it('sends the file as part "file" without token and gives the answer text', async () => {
    t.http.on('POST /oss/upload', '/files/abc.png')
    await expect(account.uploadOssFile(file)).resolves.toBe('/files/abc.png')
    expect(t.http.last).toMatchObject({ name: 'file', headers: {} })
  })

  it('fails with the service message when the upload is refused', async () => {
    // A status outside 200 to 299 must reject. Otherwise the error text would be returned as if it
    // were the stored avatar's address.
    t.http.on('POST /oss/avatar/upload', t.http.status(400, { code: 400, msg: '图片格式不支持' }))
    // The code and msg come from the answer's body; uploadDirect falls back to the HTTP status and
    // a general text when the body has no msg.
    await expect(account.uploadOssAvatar(file)).rejects.toEqual({ code: 400, msg: '图片格式不支持' })
  })
})
