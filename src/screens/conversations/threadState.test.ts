/*
 * Checks the pure rules behind a thread: how the new-comment count develops over loads, where the
 * divider goes, where a link starts and ends, and whose comment is whose. The count cases replay a
 * list of loads through the real reducer from its initial state, so each result depends on all the
 * steps before it.
 */
import {
  type CommentRecord,
  dividerIndex,
  findFirstLink,
  initialThreadState,
  isOwnComment,
  threadReducer,
  type ThreadState,
} from '@/screens/conversations/threadState';

/**
 * IDs run downwards, so comments(3) gives 3, 2, 1 with the newest first, the order in which the
 * divider's index counts. The reducer cases depend only on the list's length.
 */
const comments = (count: number): CommentRecord[] =>
  Array.from({ length: count }, (_, index) => ({ commentID: count - index, empNo: '84520' }));

const user = { EMP_WORKSNO: '84503' };

/**
 * A full step carries the list's length and the count the thread was opened with; a quiet step
 * carries the length alone.
 */
type Step = readonly ['full', number, number | string] | readonly ['quiet', number];

function run(steps: readonly Step[]): ThreadState {
  return steps.reduce<ThreadState>(
    (state, step) =>
      step[0] === 'full'
        ? threadReducer(state, { type: 'full', data: comments(step[1]), user, routeCount: step[2] })
        : threadReducer(state, { type: 'quiet', data: comments(step[1]), user }),
    initialThreadState,
  );
}

describe('the new-comment count', () => {
  // Each row holds a name, the steps, the expected count and the expected divider index. In the
  // last one, 10 to 8 keeps the count at 3 but lowers the baseline to 8, so 9 comments give 3 + 9
  // - 8 = 4 and index 3.
  it.each([
    ['opened with 3', [['full', 10, 3]], 3, 2],
    [
      'a tick brings two more',
      [
        ['full', 10, 3],
        ['quiet', 12],
      ],
      5,
      4,
    ],
    [
      'a count given as text',
      [
        ['full', 10, '3'],
        ['quiet', 12],
      ],
      5,
      4,
    ],
    ['opened with 0, no divider until more come', [['full', 10, 0]], 0, -1],
    [
      'opened with 0, then two more',
      [
        ['full', 10, 0],
        ['quiet', 12],
      ],
      2,
      1,
    ],
    [
      'a full load after a send goes back to the opening count',
      [
        ['full', 10, 3],
        ['quiet', 12],
        ['full', 13, 3],
      ],
      3,
      2,
    ],
    [
      'comments that disappear leave the count',
      [
        ['full', 10, 3],
        ['quiet', 8],
      ],
      3,
      2,
    ],
    [
      'growth after a shrink counts only the growth',
      [
        ['full', 10, 3],
        ['quiet', 8],
        ['quiet', 9],
      ],
      4,
      3,
    ],
  ] as const)('%s', (_case, steps, count, index) => {
    const state = run(steps);
    // The state may hold the count as text, so it is converted before the comparison.
    expect(Number(state.newMessageCount)).toBe(count);
    expect(dividerIndex(state.newMessageCount)).toBe(index);
  });

  it('keeps the text form until a reload adds to it', () => {
    // The second load has the same length, so the count passes through untouched; toBe would
    // reject the number 2.
    expect(
      run([
        ['full', 4, '2'],
        ['quiet', 4],
      ]).newMessageCount,
    ).toBe('2');
  });
});

describe('the link rule', () => {
  it.each([
    ['no scheme, no link', 'see www.corvanith.example now', undefined],
    [
      'capitals kept as written',
      'Go to HTTPS://Intranet.Example/A now',
      ['Go to ', 'HTTPS://Intranet.Example/A', ' now'],
    ],
    [
      'only the first of two',
      'a http://one.example b https://two.example',
      ['a ', 'http://one.example', ' b https://two.example'],
    ],
    [
      'a line break does not end it',
      'x https://a.example/p\nmore words',
      ['x ', 'https://a.example/p\nmore', ' words'],
    ],
    ['punctuation belongs to it', 'at https://a.example/x, ok', ['at ', 'https://a.example/x,', ' ok']],
    ['to the end without a space', 'hTtP://a.example', ['', 'hTtP://a.example', '']],
    ['"https" without "://" is no scheme', 'https is safe', undefined],
    ['a letter that grows in capitals before it', 'ß https://a.example', ['ß ', 'https://a.example', '']],
  ])('%s', (_case, text, parts) => {
    // Without a link, undefined passes straight through and is what the row expects. For "ß" the
    // link starts at index 2, whereas in the upper-cased text, "SS", it would be 3.
    const found = findFirstLink(text);
    expect(found && [found.before, found.link, found.after]).toEqual(parts);
  });
});

// Number and text forms must match either way round. The last row guards against two missing
// numbers being taken for equal.
it.each([
  [{ EMP_WORKSNO: 84503 }, { empNo: '84503' }, true],
  [{ EMP_WORKSNO: '84503' }, { empNo: 84503 }, true],
  [{ EMP_WORKSNO: '84503' }, { empNo: '84520' }, false],
  [{}, { empNo: undefined }, false],
])('own comment: %j and %j give %s', (record, comment, own) => {
  expect(isOwnComment(record, comment)).toBe(own);
});
