/*
 * Keeps a recommended-paper feed in a Pinia store. A refresh loads the full id list and then the
 * papers for its first five ids, and each later load appends the next five. The shared page
 * counter drives both the slice of ids requested and the test for more, so it moves on only after
 * a page has arrived.
 */
import { defineStore } from 'pinia';

export interface FeedPaper {
  id: number;
  articleTitle?: string;
  chArticleTitle?: string;
  journalTitle?: string;
  journalIf?: number;
  publicationDate?: string;
  citedAllCount?: number;
  scholars?: string;
  correspondingAuthor?: string;
  collected?: boolean;
}

interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
  rows?: T;
}

const PAGE_SIZE = 5;

async function getJson<T>(url: string): Promise<Envelope<T>> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  const body = (await response.json()) as Envelope<T>;
  // Success is judged by the code in the JSON body, so an error envelope becomes a rejection the
  // store actions can catch.
  if (body.code !== 200) throw new Error(body.msg || '请求失败');
  return body;
}

/** The recommended feed: one id list, then the papers five ids at a time. */
export const useFeedStore = defineStore('feed', {
  state: () => ({
    ids: [] as number[],
    papers: [] as FeedPaper[],
    page: 0,
    firstLoad: true,
    loading: false,
    failed: false,
  }),
  getters: {
    // With 12 ids, page 2 gives 10 < 12, so more remain; page 3 gives 15 and ends the list.
    hasMore: (state) => state.page * PAGE_SIZE < state.ids.length,
  },
  actions: {
    async fetchPage(page: number): Promise<FeedPaper[]> {
      const ids = this.ids.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).join(',');
      const answer = await getJson<FeedPaper[]>(`/paper/page?&idIn=${ids}&buildControls=PAPER_BUILD_TRANSLATION`);
      return answer.rows ?? [];
    },
    async refresh(): Promise<void> {
      this.loading = true;
      this.failed = false;
      try {
        this.ids = (await getJson<number[]>('/paper/recomend/ids')).data ?? [];
        this.papers = this.ids.length ? await this.fetchPage(1) : [];
        this.page = 1;
      } catch {
        this.failed = true;
      } finally {
        this.loading = false;
        this.firstLoad = false;
      }
    },
    async loadMore(): Promise<void> {
      // Stops overlapping calls from requesting and appending the same page twice.
      if (this.loading || !this.hasMore) return;
      this.loading = true;
      try {
        this.papers.push(...(await this.fetchPage(this.page + 1)));
        this.page += 1;
      } catch {
        this.failed = true;
      } finally {
        this.loading = false;
      }
    },
  },
});
