import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repositories } from '../../src/db/repositories.js';
import { createTestServer, signIn, testEngine, type TestServer } from '../helpers.js';

// Calls that reach the repositories together, as requests served at the same time do: each one's statements
// may run between another's.
describe("the user's library under calls that overlap", () => {
  let s: TestServer;
  let repos: Repositories;
  let userId: number;
  beforeAll(async () => {
    s = await createTestServer();
    await signIn(s, '13300000092');
    repos = s.app.repos;
    userId = (await repos.accounts.byPhone('13300000092'))!.id;
  });
  afterAll(() => s.close());

  it('flips a favourite once per toggle, in the order the toggles came', async () => {
    const answers = await Promise.all([1, 2, 3].map(() => repos.favourites.toggle(userId, 8)));
    // One embedded connection takes the calls in the order made; PostgreSQL's pooled connections, in the order
    // the server takes them: either way each toggle flips what the one before it left.
    if (testEngine === 'sqlite') expect(answers).toEqual([true, false, true]);
    expect([...answers].sort()).toEqual([false, true, true]);
    // Many at once, as a pool's connections run them side by side: half of them add, half remove.
    const many = await Promise.all(Array.from({ length: 8 }, () => repos.favourites.toggle(userId, 8)));
    expect(many.filter(Boolean)).toHaveLength(4);
    expect(await repos.favourites.has(userId, 8)).toBe(true);
  });

  it('counts every visit of a paper and keeps one record of it', async () => {
    await Promise.all([1, 2, 3].map(() => repos.records.visit(userId, 9)));
    const rows = await s.sql.column('SELECT visit_count FROM browse_records WHERE user_id = ? AND paper_id = ?', [
      userId,
      9,
    ]);
    expect(rows).toEqual([3]);
  });

  it('keeps one whole list of interests of several saved together', async () => {
    const ids = await s.sql.column<number>('SELECT id FROM sub_areas ORDER BY id LIMIT 9');
    const lists = [ids.slice(0, 3), ids.slice(3, 5), ids.slice(5, 9)];
    await Promise.all(lists.map((ids) => repos.interests.save(userId, [], ids)));
    const saved = await s.sql.column<number>(
      'SELECT sub_area_id FROM user_interests WHERE user_id = ? ORDER BY position',
      [userId],
    );
    expect(lists).toContainEqual(saved);
  });

  it('answers the ids of notes added together, each call its own, in the order given', async () => {
    const note = (text: string) => ({ range: '', text, comment: '', startChar: text[0]!, endChar: text.at(-1)! });
    const [first, second] = await Promise.all([
      repos.notes.add(userId, 10, null, [note('甲一'), note('甲二')]),
      repos.notes.add(userId, 10, null, [note('乙一')]),
    ]);
    const textOf = (id: number) => s.sql.value('SELECT text FROM notes WHERE id = ?', [id]);
    expect(await Promise.all([...first!, ...second!].map(textOf))).toEqual(['甲一', '甲二', '乙一']);
  });
});
