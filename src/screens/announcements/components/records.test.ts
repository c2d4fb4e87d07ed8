/*
 * Checks how a category answer becomes tab entries: keys turn into text, order is kept, and one
 * unusable record discards the whole answer.
 */
import { readTabs } from '@/screens/announcements/components/records';

describe('reading the category answer', () => {
  it.each([
    ['keys in their text form, in the order given', [{ TITLE: 'News', KEY: 3 }, { TITLE: 'Safety', KEY: 'S1' }, { TITLE: 'Mine', KEY: -1 }, { TITLE: 'Half', KEY: 2.5 }], [{ key: '3', title: 'News' }, { key: 'S1', title: 'Safety' }, { key: '-1', title: 'Mine' }, { key: '2.5', title: 'Half' }]],
    ['no categories', [], []],
    ['a record without KEY', [{ TITLE: 'News', KEY: 1 }, { TITLE: 'Broken' }], undefined],
    ['a KEY that is neither text nor number', [{ TITLE: 'News', KEY: null }], undefined],
    ['an answer that is not an array', { TITLE: 'News', KEY: 1 }, undefined],
    ['an answer that was not JSON', undefined, undefined],
  ])('%s', (_case, answer, tabs) => {
    // Expecting undefined demands the refusal itself, so an empty list returned for a broken
    // answer would fail.
    expect(readTabs(answer)).toEqual(tabs);
  });
});
