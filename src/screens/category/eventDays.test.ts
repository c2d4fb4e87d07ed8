/*
 * Checks how events with written dates become calendar marks, how the selection moves over them
 * and how a message's markup is decoded. The shared `events` put two on one day and one on no
 * readable day, so that merging, skipping and the server's order all show in the results.
 */
import { eventDayKey, eventOfDay, markEventDays, messageHtml, RING_COLOUR, selectDay } from './eventDays';

const events = [
  { CREATED_DATE: '23 December 2026', EVENT_DTL_TITLE: 'Town Hall' },
  { CREATED_DATE: '25 December 2026', EVENT_DTL_TITLE: 'First' },
  { CREATED_DATE: '25 December 2026', EVENT_DTL_TITLE: 'Second' },
  { CREATED_DATE: 'to be confirmed', EVENT_DTL_TITLE: 'Never shown' },
];

describe('event days', () => {
  // Parsing is strict: the day needs two digits, and 31 February is refused instead of rolling
  // over into March.
  it.each([
    ['05 January 2027', '2027-01-05'],
    ['5 January 2027', undefined],
    ['31 February 2027', undefined],
    ['to be confirmed', undefined],
    [20270105, undefined],
  ])('%j gives the day key %j', (date, key) => {
    expect(eventDayKey(date)).toBe(key);
  });

  it('rings each event day once and keeps today selected', () => {
    const marks = markEventDays('2026-12-23', events);
    // Four events give two keys: the two of 25 December merge, and "to be confirmed" has no key.
    expect(Object.keys(marks).sort()).toEqual(['2026-12-23', '2026-12-25']);
    expect(marks['2026-12-23']).toMatchObject({
      selected: true,
      customStyles: { container: { borderColor: RING_COLOUR, borderWidth: 3 } },
    });
    expect(marks['2026-12-25']?.selected).toBeUndefined();
  });

  it('moves the selection and keeps the rings', () => {
    const marks = selectDay(markEventDays('2026-12-23', events), '2026-12-23', '2026-12-25');
    expect(marks['2026-12-23']).toMatchObject({ selected: false, customStyles: expect.any(Object) });
    expect(marks['2026-12-25']).toMatchObject({ selected: true, customStyles: expect.any(Object) });
    // A day without a mark gets a new one that holds the selection alone; `toEqual` would fail on
    // a ring.
    expect(selectDay(marks, '2026-12-25', '2026-12-01')['2026-12-01']).toEqual({ selected: true });
  });

  it('shows the first event of a day in the answer order', () => {
    expect(eventOfDay(events, '2026-12-25')?.EVENT_DTL_TITLE).toBe('First');
    expect(eventOfDay(events, '2026-12-24')).toBeUndefined();
  });

  it.each([
    ['escaped markup', '&lt;b&gt;IC&lt;/b&gt; &amp; more', '<p><b>IC</b> & more</p>'],
    [
      'legacy names without ";" and numeric references',
      '&copy 2026 &#60;i&#62; &#x2014;',
      '<p>© 2026 <i> —</p>',
    ],
    ['no message', undefined, '<p></p>'],
  ])('prepares a message with %s', (_case, message, html) => {
    expect(messageHtml(message)).toBe(html);
  });
});
