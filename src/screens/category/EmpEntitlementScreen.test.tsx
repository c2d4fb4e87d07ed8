/*
 * Opens the entitlement screen with its three requests mocked and checks both pages: how numbers
 * are printed, when data is loaded, and what shows on a failure or an empty list. The readers of
 * the answers stay real. Since `beforeEach` gives every request a good answer, a test replaces
 * only the one it is about.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert } from '@/frame/alerts';
import type { CategoryScreenProps } from '@/navigation/routes';
import type { Outcome } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import { EmpEntitlementServices } from '@/services/EmpEntitlementServices';
import { failed, ok } from '@/testing/outcomes';

import { NOT_A_LIST, RECORD_NOT_FOUND } from './texts';
import { EmpEntitlementScreen } from './EmpEntitlementScreen';

const screenProps = {} as CategoryScreenProps<'EmpEntitlement'>;

jest.mock('@/frame/alerts', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  showUntitledAlert: jest.fn(),
}));
// Keeps the module's other exports real and replaces just the requests, so odd values in the rows
// below go through the real reading code.
jest.mock('@/services/EmpEntitlementServices', () => ({
  ...jest.requireActual('@/services/EmpEntitlementServices'),
  EmpEntitlementServices: {
    getAnnualLeave: jest.fn(),
    getMealAllowance: jest.fn(),
    getMealTransaction: jest.fn(),
  },
}));

const services = jest.mocked(EmpEntitlementServices);
/**
 * Wraps the rows as a successful answer; `list()` without rows is the empty list, which differs
 * from an answer that is no list at all.
 */
const list = (...rows: unknown[]) => ok(rows);

function open() {
  render(
    <PaperProvider>
      <EmpEntitlementScreen {...screenProps} />
    </PaperProvider>,
  );
}

const showMeal = () => fireEvent.press(screen.getByText('Meal Allowance'));

beforeEach(async () => {
  // Clears the calls but not the mocked results; setting the answers again below undoes a failure
  // or empty list that an earlier test put in place.
  jest.clearAllMocks();
  await writeUser({ EMP_WORKSNO: '84503', EMP_NAME: 'Name From Store' });
  // The fields mix a number, a text that is no number and a numeric text, so one load covers the
  // three cases of a cell.
  services.getAnnualLeave.mockResolvedValue(
    list({ Name: 'Aina', EmpNo: '84503', AL_BALANCE: 10.25, AL_TAKEN: 'x', AL_EARN: '7' }),
  );
  // This record carries no name, so the meal page has to take it from the stored user, 'Name From
  // Store'.
  services.getMealAllowance.mockResolvedValue(
    list({ EMP_WORK_NO: '84503', MEAL_OPENING_BAL: 150, MEAL_TOTAL_SPENT: '0.125', MEAL_LAST_BAL: 'abc' }),
  );
  // The amount has a trailing space, which must not keep it from being read as 12.5 and printed as
  // '12.50'.
  services.getMealTransaction.mockResolvedValue(
    list({ TRANSACTION_DATE: '21/12/2026', RECEIPT_NO: 'R-1', TRANSACTION_AMOUNT: '12.5 ' }),
  );
});

describe('employee entitlement', () => {
  it('prints the annual leave with one digit and leaves a cell empty for no number', async () => {
    open();
    // 10.25 lies exactly halfway and is rounded up to 10.3. The text '7' becomes '7.0' in the same
    // way.
    expect(await screen.findByText('10.3')).toBeTruthy();
    expect(screen.getByText('7.0')).toBeTruthy();
    // `AL_TAKEN` is 'x', so its cell has to stay empty and not print the failed conversion.
    expect(screen.queryByText('NaN')).toBeNull();
    expect(services.getAnnualLeave).toHaveBeenCalledWith('84503');
  });

  it('makes the page anew on each switch, so it loads again', async () => {
    open();
    await screen.findByText('10.3');
    showMeal();
    expect(await screen.findByText('12.50')).toBeTruthy();
    expect(screen.getByText('Name From Store')).toBeTruthy();
    // The text '0.125' with two digits: again an exact half, rounded up to 0.13.
    expect(screen.getByText('0.13')).toBeTruthy();
    fireEvent.press(screen.getByText('Annual Leave'));
    await screen.findByText('10.3');
    // One call for each time the page was made. A page kept alive behind the other would leave
    // this at one.
    expect(services.getAnnualLeave).toHaveBeenCalledTimes(2);
  });

  it('shows one ERROR line when the transactions fail, without an alert', async () => {
    services.getMealTransaction.mockResolvedValue(failed('down'));
    open();
    showMeal();
    const line = await screen.findByTestId('meal-transaction');
    // Searched inside the transaction line only, so an ERROR elsewhere on the page would not
    // satisfy the test.
    expect(within(line).getByText('ERROR')).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // A failure shows its own text unchanged, even markup, while a successful answer without a list
  // gets the fixed `NOT_A_LIST`.
  it.each([
    ['a failure', failed('<html>Server Error</html>'), '<html>Server Error</html>'],
    ['a success that is not JSON', ok(undefined), NOT_A_LIST],
  ])('alerts the failure text for %s and still draws the table', async (_case, outcome, alert) => {
    services.getAnnualLeave.mockResolvedValue(outcome as Outcome<unknown>);
    open();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(alert));
    // The table's captions must be drawn although there is no record to fill it.
    expect(await screen.findByText('Balance Available')).toBeTruthy();
  });

  it('says "Record not found" for an empty balance list on both pages', async () => {
    services.getAnnualLeave.mockResolvedValue(list());
    services.getMealAllowance.mockResolvedValue(list());
    open();
    expect(await screen.findByText(RECORD_NOT_FOUND)).toBeTruthy();
    showMeal();
    // Waits for the meal page's own request, so the text found next belongs to that page and not
    // to the annual leave page shown before.
    await waitFor(() => expect(services.getMealTransaction).toHaveBeenCalled());
    expect(await screen.findByText(RECORD_NOT_FOUND)).toBeTruthy();
  });
});
