import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRepositories, type Repositories } from '../../src/db/repositories.js';
import { createTestServer, signIn, type TestServer } from '../helpers.js';

// Calls that reach the repositories together, as requests served at the same time do: each one's statements
// may run between another's.
describe("the user's library under calls that overlap", () => {
  let s: TestServer;
  let repos: Repositories;
  let userId: number;
  beforeAll(async () => {
    s = await createTestServer();
    await signIn(s, '13300000092');
    repos = createRepositories(s.ctx.db, () => s.clock.now);
    userId = (await repos.accounts.byPhone('13300000092'))!.id;
  });
  afterAll(() => s.close());

  it('flips a favourite once per toggle, in the order the toggles came', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => repos.favourites.toggle(userId, 8)));
    expect(answers).toEqual([true, false, true]);
    expect(await repos.favourites.has(userId, 8)).toBe(true);
  });

  it('counts every visit of a paper and keeps one record of it', async () => {
    await Promise.all([1, 2, 3].map(() => repos.records.visit(userId, 9)));
    const rows = s.ctx.db
      .prepare('SELECT visit_count FROM browse_records WHERE user_id = ? AND paper_id = ?')
      .pluck()
      .all(userId, 9);
    expect(rows).toEqual([3]);
  });

  it('answers the ids of notes added together, each call its own, in the order given', async () => {
    const note = (text: string) => ({ range: '', text, comment: '', startChar: text[0]!, endChar: text.at(-1)! });
    const [first, second] = await Promise.all([
      repos.notes.add(userId, 10, null, [note('甲一'), note('甲二')]),
      repos.notes.add(userId, 10, null, [note('乙一')]),
    ]);
    const textOf = s.ctx.db.prepare('SELECT text FROM notes WHERE id = ?').pluck();
    expect([...first!, ...second!].map((id) => textOf.get(id))).toEqual(['甲一', '甲二', '乙一']);
  });
});
