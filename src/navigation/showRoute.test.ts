/*
 * Checks the rule that turns a name and the current stack into an action, then the calls that
 * `showRoute` makes from it. The first block passes plain stack views to `resolveShowRoute`, so it
 * needs no navigator. The second block uses a small navigation object, the real route table and
 * the compiler's own errors.
 */
import { pushRoute, resolveShowRoute, showRoute } from '@/navigation/showRoute';
import { TAB_STACKS } from '@/navigation/routes';

/**
 * `open` lists the entries from the bottom of the stack to the top, while `routeNames` holds every
 * route the stack could show.
 */
const stack = (tab: keyof typeof TAB_STACKS, ...open: string[]) => ({
  routeNames: TAB_STACKS[tab],
  routes: open.map((name) => ({ name })),
});

describe('show a route', () => {
  it('selects the conversations tab from the hub, whose stack has no such route', () => {
    // Names are case-sensitive: "Vorlplenn" is the tab, "vorlplenn" the first route of its stack.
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
    expect(resolveShowRoute('Auth', stack('Account', 'account'))).toEqual({
      kind: 'switch-area',
      area: 'Auth',
    });
  });
});

describe('route names and parameters', () => {
  // With no parent and a state of type "stack", the search for a tab navigator finds nothing. The
  // cases share the `navigate` mock and none clears it, so the check that it was not called has to
  // come before the first call that navigates.
  const navigation = {
    getState: () => ({ type: 'stack', routeNames: TAB_STACKS.Category, routes: [{ name: 'category' }] }),
    getParent: () => undefined,
    navigate: jest.fn(),
  };

  it('makes the tab stacks from the route table, first route first', () => {
    expect(TAB_STACKS).toEqual({
      Vorlplenn: ['vorlplenn', 'VorlDtl'],
      Category: [
        'category',
        'Home',
        'csrDetail',
        'feedback',
        'event',
        'clinic',
        'subCategoryEInfo',
        'factoryRulesInfo',
        'EmpEntitlement',
        'PDFViewer',
      ],
      Favourite: ['favourite', 'favNewsDetail'],
      Account: ['account'],
    });
  });

  it('refuses a misspelt name at the type check, and ignores it at run time', () => {
    // @ts-expect-error no route is called so
    showRoute(navigation, 'feedbak');
    expect(navigation.navigate).not.toHaveBeenCalled();
    showRoute(navigation, 'feedback');
    expect(navigation.navigate).toHaveBeenCalledWith('feedback', undefined, { pop: true });
  });

  it('checks the parameters each route takes', () => {
    // @ts-expect-error the PDF viewer needs its parameters
    showRoute(navigation, 'PDFViewer');
    // @ts-expect-error a thread takes no PDF path
    showRoute(navigation, 'VorlDtl', { pdfPath: '/a.pdf' });
    // @ts-expect-error a tab takes no parameters
    showRoute(navigation, 'Vorlplenn', { id: 1 });
    // @ts-expect-error the start-up check is no stack's route
    pushRoute({ dispatch: jest.fn() }, 'AuthLoading');
    // Only the first call reaches `navigate`, since PDFViewer belongs to the current stack. The
    // thread and the tab need a tab navigator, which is absent here, and `pushRoute` uses its own
    // `dispatch`.
    expect(navigation.navigate).toHaveBeenLastCalledWith('PDFViewer', undefined, { pop: true });
  });
});
