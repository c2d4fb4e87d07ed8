/*
 * Presses each tile of the menu and checks where it leads: two show a route inside the app, the
 * other two go through `Linking`. Settings and `showRoute` are mocked, so no real navigator is
 * needed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { CategoryScreenProps } from '@/navigation/routes';
import { showRoute } from '@/navigation/showRoute';

import { EInfoMenuScreen } from './EInfoMenuScreen';

jest.mock('@/frame/settings', () => ({
  GlobalConstant: { ostrellSite: 'https://ostrell.example/my', corvanithSite: '' },
}));
jest.mock('@/navigation/showRoute', () => ({ showRoute: jest.fn() }));

const navigation = {} as CategoryScreenProps<'subCategoryEInfo'>['navigation'];

describe('the E-Info menu', () => {
  // One spy serves all the tests; `clearAllMocks` empties its calls before each, which the "not
  // called" checks rely on.
  const openURL = jest.spyOn(Linking, 'openURL');

  beforeEach(() => {
    jest.clearAllMocks();
    render(<EInfoMenuScreen navigation={navigation} route={{} as never} />);
  });

  it.each([
    ['einfo-tile-1', 'factoryRulesInfo'],
    ['einfo-tile-2', 'EmpEntitlement'],
  ])('%s shows the route %s', (tile, route) => {
    fireEvent.press(screen.getByTestId(tile));
    // Compares with the very object given to the screen, so the route must open on the screen's
    // own navigation.
    expect(showRoute).toHaveBeenCalledWith(navigation, route);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the web site from the settings to the system, and a refusal changes nothing', () => {
    // Rejects the next call only. `openSite` has to catch it, as nobody awaits the promise.
    openURL.mockRejectedValueOnce(new Error('No app can open it'));
    fireEvent.press(screen.getByTestId('einfo-tile-3'));
    expect(openURL).toHaveBeenCalledWith('https://ostrell.example/my');
  });

  it('does nothing for a web site that is not configured', () => {
    fireEvent.press(screen.getByTestId('einfo-tile-4'));
    expect(openURL).not.toHaveBeenCalled();
  });
});
