import { resolveShowRoute } from '@/navigation/showRoute';
import { TAB_STACKS } from '@/navigation/routes';

const stack = (tab: keyof typeof TAB_STACKS, ...open: string[]) => ({
  routeNames: TAB_STACKS[tab],
  routes: open.map((name) => ({ name })),
});

describe('show a route', () => {
  it('selects the conversations tab from the hub, whose stack has no such route', () => {
    expect(resolveShowRoute('Vorlplenn', stack('Category', 'category'))).toEqual({
      kind: 'select-tab',
      tab: 'Vorlplenn',
    });
  });

  it('opens the PDF viewer in the category tab from the favourites detail', () => {
    expect(resolveShowRoute('PDFViewer', stack('Favourite', 'favourite', 'favNewsDetail'))).toEqual({
      kind: 'in-tab',
      tab: 'Category',
      name: 'PDFViewer',
    });
  });

  it.each([
    ['a route already in the stack goes back to it', ['category', 'Home', 'csrDetail'], 'Home', 'back-to'],
    ['a route of the stack not yet open is added on top', ['category'], 'feedback', 'push'],
  ])('%s', (_case, open, name, kind) => {
    expect(resolveShowRoute(name, stack('Category', ...open)).kind).toBe(kind);
  });

  it('takes the areas above the tab bar', () => {
    expect(resolveShowRoute('Auth', stack('Account', 'account'))).toEqual({ kind: 'switch-area', area: 'Auth' });
  });
});
