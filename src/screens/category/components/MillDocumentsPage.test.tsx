/*
 * Renders the mill documents page with the alerts, the device id and the service mocked, so that
 * each test decides what `getFactoryRules` answers and reads the outcome from the cards. The real
 * `readMillDocuments` still runs, because the mock replaces just the `EInfoServices` object of its
 * module; the choice of records by mill is therefore tested too. A test first lets the answer
 * arrive, usually through `openPage`, and then searches, refreshes or presses a card. The last
 * group checks that cards keep their identity and their fade state across searches.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert } from '@/frame/alerts';
import { EInfoServices } from '@/services/EInfoServices';
import { failed, ok } from '@/testing/outcomes';

import { LOAD_FAILED, NO_RECORDS } from '../texts';
import { MillDocumentsPage } from './MillDocumentsPage';

jest.mock('@/frame/alerts', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  showUntitledAlert: jest.fn(),
}));
jest.mock('@/frame/device', () => ({ getDeviceId: () => Promise.resolve('device-1'), isIOS: false }));
jest.mock('@/services/EInfoServices', () => ({
  ...jest.requireActual('@/services/EInfoServices'),
  EInfoServices: { getFactoryRules: jest.fn() },
}));

const getFactoryRules = jest.mocked(EInfoServices.getFactoryRules);

/**
 * The date fits neither format that `documentAge` reads, so the age is empty and the caption of
 * these cards is " | Siti".
 */
const doc = (Company_Name: string, Announce_Summ_title: string, Announce_Summ_subtitle?: string) => ({
  Company_Name,
  Announce_Summ_title,
  Announce_Summ_subtitle,
  Last_updated_date: 'not a date',
  Last_updated_by: 'Siti',
  att_URL: `https://files.example/${Announce_Summ_title}.pdf`,
});

/**
 * Three of the five records name "Mill 4" exactly; "Mill 3" and "mill 4" drop out, so a full list
 * has 3 cards.
 */
const ANSWER = [
  doc('Mill 4', 'Fire Evacuation Plan', 'Assembly points'),
  doc('Mill 3', 'Quality Manual', 'Inspection'),
  doc('Mill 4', 'Chemical Handling Guide', 'Storage and spill kits'),
  doc('mill 4', 'Wrong case of the mill'),
  doc('Mill 4', 'No subtitle'),
];

const onOpen = jest.fn();

async function openPage() {
  render(
    <PaperProvider>
      <MillDocumentsPage company="Mill 4" onOpen={onOpen} />
    </PaperProvider>,
  );
  // The answer arrives through promises, so a card on the screen is the sign that the first load
  // is done and a test may act.
  await screen.findByText('Fire Evacuation Plan');
}

const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);
/**
 * `queryAllByTestId` gives an empty list instead of throwing, so a search without a match counts
 * as 0.
 */
const titles = () => screen.queryAllByTestId('document-card').length;
/**
 * Calls the handler of the pull directly. The page's handler is `() => void load()`, which gives
 * no promise to wait for, so the tests follow this with `waitFor`.
 */
const refresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps implementations, so the full answer has to be set
  // again after a test that replaced it.
  getFactoryRules.mockResolvedValue(ok(ANSWER));
});

describe("a mill's documents", () => {
  it('lists only the documents of its mill, written exactly so, and opens one with its title', async () => {
    await openPage();
    expect(getFactoryRules).toHaveBeenCalledWith('device-1');
    expect(titles()).toBe(3);
    expect(screen.queryByText('Wrong case of the mill')).toBeNull();
    // A date that cannot be read still shows the document.
    fireEvent.press(screen.getByText('Fire Evacuation Plan'));
    expect(onOpen).toHaveBeenCalledWith(
      'https://files.example/Fire Evacuation Plan.pdf',
      'Fire Evacuation Plan',
    );
  });

  // Both sides are compared in lower case, so "FIRE" meets "fire evacuation plan"; "spill" stands
  // in no title, just in the subtitle "Storage and spill kits".
  it.each([
    ['capitals in the title', 'FIRE', ['Fire Evacuation Plan']],
    ['a word of a subtitle only', 'spill', ['Chemical Handling Guide']],
    ['nothing', 'zzz', []],
  ])('searches %s', async (_case, text, found) => {
    await openPage();
    search(text);
    expect(titles()).toBe(found.length);
    for (const title of found) expect(screen.getByText(title)).toBeTruthy();
    if (found.length === 0) expect(screen.getByText(NO_RECORDS)).toBeTruthy();
  });

  it('empties the search after a good refresh and keeps it after a failed one', async () => {
    await openPage();
    search('fire');
    // Holds for one call: the second refresh below gets the full answer from `beforeEach` again.
    getFactoryRules.mockResolvedValueOnce(failed('down'));
    await refresh();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(LOAD_FAILED));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('fire');
    expect(titles()).toBe(1);
    await refresh();
    await waitFor(() => expect(titles()).toBe(3));
    expect(screen.getByPlaceholderText('Search').props.value).toBe('');
  });

  it('shows an empty list without an alert when the answer is not JSON', async () => {
    getFactoryRules.mockResolvedValue(ok(undefined));
    // `openPage` would wait in vain for a card here, so the page is rendered by hand.
    render(
      <PaperProvider>
        <MillDocumentsPage company="Mill 4" onOpen={onOpen} />
      </PaperProvider>,
    );
    expect(await screen.findByText(NO_RECORDS)).toBeTruthy();
    await waitFor(() => expect(getFactoryRules).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows its spinner, not "No records found", until the first answer has come', async () => {
    // The promise's `resolve` is handed out through this variable, so the test can look at the
    // page while the first load is still open and then choose when it ends.
    let answerNow: (value: unknown) => void = () => undefined;
    getFactoryRules.mockReturnValueOnce(
      new Promise((resolve) => (answerNow = (value) => resolve({ ok: true, value }))),
    );
    render(
      <PaperProvider>
        <MillDocumentsPage company="Mill 4" onOpen={onOpen} />
      </PaperProvider>,
    );
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.queryByText(NO_RECORDS)).toBeNull();
    await act(async () => answerNow([]));
    expect(await screen.findByText(NO_RECORDS)).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the cards while searching', () => {
  const cardOf = (title: string) =>
    screen.getAllByTestId('document-card').find((found) => within(found).queryByText(title));
  const opacityOf = (title: string) => {
    // The card's fade sits on a view around its pressable part.
    let node = cardOf(title)?.parent;
    // Style may be a nested list, so it is flattened before its opacity is read. When no view
    // above the card sets one, the result is `undefined` and the expectation fails.
    while (node && StyleSheet.flatten(node.props.style)?.opacity === undefined) node = node.parent;
    return StyleSheet.flatten(node?.props.style)?.opacity;
  };

  it('keeps the cards that the search keeps, and fades each card in only the first time it shows', async () => {
    await openPage();
    expect(opacityOf('Fire Evacuation Plan')).toBe(0);
    const kept = cardOf('Chemical Handling Guide');
    // The card moves from the second place to the first and stays the same card.
    search('guide');
    // `toBe` compares the very node: a key taken from the place in the list would change from
    // second to first, and React would mount a new card.
    expect(cardOf('Chemical Handling Guide')).toBe(kept);
    expect(cardOf('Fire Evacuation Plan')).toBeUndefined();
    // Brought back, a card that has faded in before shows at once.
    search('');
    // The page's `faded` set outlives the card that the search removed, so the new mount finds its
    // key there and starts without a fade.
    expect(opacityOf('Fire Evacuation Plan')).toBe(1);
  });
});
