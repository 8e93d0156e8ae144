/*
 * Checks the list demoMessages builds for a given time. The first test runs at three dates and
 * looks at how the message times spread over today, the last 30 days and earlier years; the second
 * counts types and unread messages at one date.
 */
import { describe, expect, it } from 'vitest';
import { demoMessages } from '../src/seed/demoMessages.js';

const localMidnight = (ms: number) => new Date(ms).setHours(0, 0, 0, 0);

describe("the demo account's messages", () => {
  it.each([
    ['an afternoon late in the year', new Date(2026, 11, 24, 15, 30).getTime()],
    ['five minutes into a new year', new Date(2027, 0, 1, 0, 5).getTime()],
    ['early in March', new Date(2026, 2, 1, 16, 0).getTime()],
  ])('on %s, span today, earlier days and earlier years, never later than now', (_, now) => {
    const list = demoMessages(now);
    const today = localMidnight(now);
    const year = new Date(now).getFullYear();
    expect(list.every((m) => m.at <= now)).toBe(true);
    // At 00:05 this leaves five minutes of today, and both messages have to fall inside them.
    expect(list.filter((m) => m.at >= today).length).toBeGreaterThanOrEqual(2);
    expect(list.some((m) => m.at < today && new Date(m.at).getFullYear() < year)).toBe(true);
    expect(list.some((m) => m.at < today && now - m.at < 30 * 86400_000)).toBe(true);
  });

  it('holds several types, read and unread, and one type long enough for two older pages of 20', () => {
    const list = demoMessages(new Date(2026, 11, 24, 15, 30).getTime());
    const types = [...new Set(list.map((m) => m.type))].sort();
    expect(types).toEqual(['1', '2', '3', '4']);
    const unread = (type: string) => list.filter((m) => m.type === type && !m.read).length;
    expect(types.map(unread)).toEqual([3, 2, 0, 1]);
    // With 41 messages and pages of 20, the first page is followed by pages of 20 and 1.
    expect(list.filter((m) => m.type === '1').length).toBeGreaterThan(40);
    expect(new Set(list.map((m) => m.at)).size).toBe(list.length);
  });
});
