/*
 * Pins down how a keyword is read, as a DOI or as parts made of normalized terms, and which words
 * of a text it then marks. The marking tests pass the result of planQuery to wordRanges, so
 * keyword and text must be folded alike.
 */
import { describe, expect, it } from 'vitest';
import { doiOf, planQuery } from '../../src/search/index.js';
import { wordRanges } from '../../src/literature/highlight.js';

describe('reading a keyword', () => {
  // The DOI must be the whole keyword, apart from a resolver address or "doi:" before it and a
  // full stop after it. It comes back percent-decoded and in lower case.
  it.each([
    ['10.5555/ESSC.1995.1', '10.5555/essc.1995.1'],
    ['https://doi.org/10.1038/nature12373', '10.1038/nature12373'],
    ['http://dx.doi.org/10.1038/nature12373', '10.1038/nature12373'],
    ['doi: 10.1016/j.cell.2020.01.001.', '10.1016/j.cell.2020.01.001'],
    ['https://doi.org/10.1002/%28SICI%291097', '10.1002/(sici)1097'],
    ['10.5555 essc', null],
    ['see 10.5555/essc.1995.1', null],
  ])('reads the DOI of %j', (keyword, doi) => {
    expect(doiOf(keyword)).toBe(doi);
  });

  // Each inner array is one part: a quoted phrase keeps its terms together in order, while loose
  // words get a part each.
  it.each([
    ['common words left out beside others', 'the role of this catalyst', [['role'], ['catalyst']]],
    ['only common words kept', 'the of', [['the'], ['of']]],
    ['common words kept inside a phrase', '"state of the art" was', [['state', 'of', 'the', 'art']]],
    ['a full-width quoted phrase and a word', '“graph neural” nets', [['graph', 'neural'], ['net']]],
    ['traditional Chinese folded', '鈉離子電池', [['钠离子'], ['电池']]],
    ['a quote left open reads as words', '"graph neural', [['graph'], ['neural']]],
  ])('%s: %j', (_, keyword, parts) => {
    expect(planQuery(keyword).parts.map((p) => p.terms)).toEqual(parts);
  });
});

describe('marking the words of a keyword', () => {
  it.each([
    ['inflections of each word', 'Batteries and a battery', 'battery', ['Batteries', 'battery']],
    ['a Chinese word inside a longer one', '锂离子电池', '电池', ['电池']],
    ['traditional text for a simplified keyword', '鈉離子電池', '钠离子电池', ['鈉離子電池']],
    ['text in decomposed form keeps its offsets', 'Cafe\u0301 cafe\u0301 study', 'study', ['study']],
  ])('%s', (_, text, keyword, marked) => {
    // The ranges are offsets into the text as given. Each decomposed é takes two code units, so
    // offsets counted in a composed copy would lie two too low at "study".
    expect(wordRanges(text, planQuery(keyword)).map(([a, b]) => text.slice(a, b))).toEqual(marked);
  });
});
