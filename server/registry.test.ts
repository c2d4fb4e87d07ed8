/*
 * Runs query strings through `parseQuery` and checks which handler the registry picks for the
 * result, then checks the parser alone.
 */
import { parseQuery } from './query';
import { HandlerRegistry } from './registry';

describe('the handler registry', () => {
  const registry = new HandlerRegistry();
  const detail = jest.fn();
  const like = jest.fn();
  const comments = jest.fn();
  registry.on('/json_AnnDetail.ashx', null, detail);
  registry.on('/json_AnnDetail.ashx', { key: 'Type', value: 'Like' }, like);
  registry.on('/json_AnnDetail.ashx', { key: 'type', value: 'GetComment' }, comments);

  // `type=Like` finds nothing: Like is registered under `Type`, and `detail` takes only queries
  // with neither `Type` nor `type`.
  it.each([
    ['Type=Like&announcement_id=1', like],
    ['type=GetComment&announcement_id=1', comments],
    ['announcement_id=1&empno=84503', detail],
    ['type=Like&announcement_id=1', undefined],
    ['Type=GetComment&announcement_id=1', undefined],
    ['Type=Unknown', undefined],
  ])('%s', (query, handler) => {
    expect(registry.find('/json_AnnDetail.ashx', 'GET', parseQuery(query))).toBe(handler);
  });

  it('refuses a second handler for the same type', () => {
    // The clash throws before the list changes, so the shared registry stays as it was.
    expect(() => registry.on('/json_AnnDetail.ashx', { key: 'Type', value: 'Like' }, jest.fn())).toThrow();
  });
});

describe('query reading', () => {
  // `%2B` decodes to a plus and a bare `+` stays one; the cut-off escape in `bad` cannot be
  // decoded, so its raw text is kept.
  it.each([
    ['Message=a%26b%20c', { Message: 'a&b c' }],
    ['password=1%2B1+2', { password: '1+1+2' }],
    ['m=%F0%9F%98%80%20%E4%BD%A0', { m: '😀 你' }],
    ['a=1&a=2&b', { a: '1', b: '' }],
    ['bad=%E0%A4%A', { bad: '%E0%A4%A' }],
  ])('%s', (query, pairs) => {
    expect(parseQuery(query)).toEqual(pairs);
  });
});
