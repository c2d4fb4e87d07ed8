/*
 * Checks the back arrow's label and the header options, which both follow from a route's name and
 * parameters. The labels are asked of hand-built stack states whose last route is the screen on
 * show, so the expected text names the route beneath it.
 */
import { backLabel } from '@/navigation/backLabel';
import { headerOptions } from '@/navigation/routes';

/**
 * Keys follow the position: stack(['category'], ['event']) gives k0 and k1.
 */
const stack = (...routes: [name: string, params?: object][]) => ({
  routes: routes.map(([name, params], index) => ({ key: `k${index}`, name, params })),
});

describe('headers', () => {
  it.each([
    ['the hub', stack(['category'], ['event']), 'Back to Corvanith Zentavo Plenn'],
    ['a fixed title', stack(['category'], ['Home'], ['csrDetail']), 'Back to Announcement'],
    [
      'a title from the parameters',
      stack(['category'], ['csrDetail', { title: 'Canteen' }], ['PDFViewer']),
      'Back to Canteen',
    ],
    [
      'a title parameter that is empty',
      stack(['vorlplenn'], ['VorlDtl', { title: '' }], ['x']),
      'Back to Zentavo Plenn',
    ],
    [
      'the favourites, whatever the parameters',
      stack(['favourite'], ['favNewsDetail', { title: 'Menu' }], ['x']),
      'Back to Favourite',
    ],
    ['the welcome screen', stack(['Welcome'], ['SignIn']), 'Back to Corvanith Zentavo Plenn'],
  ])('the back arrow names %s', (_case, state, label) => {
    // With three routes the key asked for is k2, so the label comes from index 1, such as
    // csrDetail with its title 'Canteen'.
    expect(backLabel(state, `k${state.routes.length - 1}`)).toBe(label);
  });

  it('has no back label on the first screen', () => {
    // k0 is found at index 0, which has no route before it.
    expect(backLabel(stack(['category']), 'k0')).toBeUndefined();
  });

  it.each([
    ['PDFViewer', undefined, { title: 'PDF' }],
    ['PDFViewer', { title: 'Rules 2026' }, { title: 'Rules 2026' }],
    ['favNewsDetail', { title: 'Menu' }, { title: 'Favourite' }],
    ['Welcome', undefined, { headerShown: false }],
  ] as const)('%s opened with %j has the header %j', (name, params, options) => {
    expect(headerOptions(name, params)).toEqual(options);
  });

  it('shows the product row in place of a title', () => {
    expect(headerOptions('category', undefined)).toEqual({ headerTitle: expect.any(Function) });
  });
});
