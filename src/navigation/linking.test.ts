/*
 * Checks how an address becomes a screen: linkTarget drops outer slashes and the query to get a
 * name, and getStateFromPath passes a known name to the start-up check as `next`.
 */
import { linking, linkTarget } from '@/navigation/linking';

describe('addresses of the web build', () => {
  const open = (path: string) => linking.getStateFromPath?.(path, linking.config);

  it.each([
    ['/clinic', 'clinic'],
    ['/clinic/', 'clinic'],
    ['/clinic?from=mail', 'clinic'],
    ['/', undefined],
    ['/account', undefined],
  ])('%s leads to %s', (path, target) => {
    expect(linkTarget(path)).toBe(target);
  });

  it('opens the start-up check first, which goes on to the clinic', () => {
    expect(open('/clinic')).toEqual({ routes: [{ name: 'AuthLoading', params: { next: 'clinic' } }] });
    expect(open('/elsewhere')).toBeUndefined();
  });
});
