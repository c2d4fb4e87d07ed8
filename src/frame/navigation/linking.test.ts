/*
 * Resolves the clinic's path through the real linking configuration while a fake `localStorage`
 * decides whether a user record exists.
 */
import { linking } from '@/frame/navigation/linking';

type Route = { name: string; state?: { routes: Route[] } };

/** The route names from the root down, following the last route of each level. */
function namesDown(state: { routes: Route[] } | undefined): string[][] {
  const levels: string[][] = [];
  let current = state;
  while (current) {
    levels.push(current.routes.map((route) => route.name));
    // Going down by the last route follows the one on top, the screen the user sees.
    current = current.routes.at(-1)?.state;
  }
  return levels;
}

function withStored(value: string | null) {
  const store = { getItem: jest.fn(() => value) };
  // Without `configurable`, the next redefinition, even the clean-up's, would throw.
  Object.defineProperty(globalThis, 'localStorage', { value: store, configurable: true });
}

afterEach(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: undefined, configurable: true });
});

describe('the /clinic address', () => {
  const open = (path: string) => linking.getStateFromPath?.(path, linking.config) as { routes: Route[] } | undefined;

  it('opens the clinic above the hub for a stored user', () => {
    withStored(JSON.stringify({ EMP_WORKSNO: '84503' }));
    // The innermost level holds two routes because `initialRouteName` puts 'category' beneath
    // 'clinic'.
    expect(namesDown(open('/clinic'))).toEqual([['App'], ['BottomTabs'], ['Category'], ['category', 'clinic']]);
  });

  it.each([
    ['nobody is stored', null],
    ['the stored text is no record', '"84503"'],
    ['the stored text is broken', '{'],
  ])('leaves the start-up check in charge when %s', (_case, stored) => {
    // '"84503"' parses to a string, not an object, while '{' throws and is caught; both count as
    // no user.
    withStored(stored);
    expect(open('/clinic')).toBeUndefined();
  });
});
