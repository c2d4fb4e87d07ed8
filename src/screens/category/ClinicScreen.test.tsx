/*
 * Renders the clinic screen with its two requests and the alerts mocked, and tests `queueHeadings`
 * separately with plain strings. The functions that read the answers stay real, so each mocked
 * outcome travels the same path as a server answer: through the reader, into the screen's state or
 * an alert. The number of `getQueueInfo` calls tells whether the screen loaded the queue again.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert, showTitledAlert } from '@/frame/alerts';
import type { CategoryScreenProps } from '@/navigation/routes';
import type { Outcome, ResponseRecord } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import { ClinicServices } from '@/services/ClinicServices';
import { failed, ok, wrapped } from '@/testing/outcomes';

import { ClinicScreen } from './ClinicScreen';
import { CLINIC_TEXTS } from './texts';
import { queueHeadings } from './queueHeadings';

const screenProps = {} as CategoryScreenProps<'clinic'>;

// Jest moves these mock calls above the imports, so the screen already gets the mocked modules
// when it is loaded.
jest.mock('@/frame/alerts', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  showUntitledAlert: jest.fn(),
}));
// Only the object with the requests is replaced. `readQueue` and `readTakenNumber` come from the
// real module; without the spread they would be undefined and the screen could not read any
// answer.
jest.mock('@/services/ClinicServices', () => ({
  ...jest.requireActual('@/services/ClinicServices'),
  ClinicServices: { getQueueInfo: jest.fn(), getQueueNo: jest.fn() },
}));

const services = jest.mocked(ClinicServices);
const queue = {
  current_no: 'Now Serving : 004',
  queue_no: 'Numbers left today: 3',
  remark1: 'r1',
  remark2: 'r2',
  remark3: 'r3',
  remark4: 'r4',
};

/**
 * The button is drawn only once the first load is over, so waiting for it means that a test starts
 * with the queue, or the empty record, on screen.
 */
async function open() {
  render(
    <PaperProvider>
      <ClinicScreen {...screenProps} />
    </PaperProvider>,
  );
  await screen.findByTestId('clinic-take');
}

beforeEach(async () => {
  // This clears recorded calls but keeps the mocked results, so the good queue answer is set again
  // below; otherwise a failure from one test would carry over to the next.
  jest.clearAllMocks();
  // Stored as a number on purpose: the first test expects the request to receive the text '84503'.
  await writeUser({ EMP_WORKSNO: 84503 });
  services.getQueueInfo.mockResolvedValue({ ok: true, value: [queue] });
});

describe('queue headings', () => {
  // The text before the first colon gets ' :' added, so 'Now Serving ' keeps its own space and
  // ends with two. The value is trimmed and stops at a second colon: 'A:  7 :extra' gives '7'.
  it.each([
    ['Now Serving : 004', 'Now Serving  :', '004'],
    ['No colon here', 'No colon here :', ''],
    ['A:  7 :extra', 'A :', '7'],
    [undefined, ' :', ''],
  ])('%j', (currentNo, label, value) => {
    expect(queueHeadings(currentNo)).toEqual([label, value]);
  });
});

describe('the clinic screen', () => {
  it('shows the queue after the first load, with the work number as UUID', async () => {
    await open();
    expect(services.getQueueInfo).toHaveBeenCalledWith('84503');
    expect(screen.getByTestId('clinic-current')).toHaveTextContent(' 004 ');
    expect(screen.getByText(' Numbers left today: 3 ')).toBeTruthy();
  });

  it('takes a number, says so and loads the queue again', async () => {
    services.getQueueNo.mockResolvedValue(wrapped([{ Response: '1' }]));
    await open();
    fireEvent.press(screen.getByTestId('clinic-take'));
    await waitFor(() => expect(showTitledAlert).toHaveBeenCalledWith('Success', CLINIC_TEXTS.taken));
    // The second call is the reload after a taken number; the first came from opening the screen.
    await waitFor(() => expect(services.getQueueInfo).toHaveBeenCalledTimes(2));
  });

  // Only the text '1' counts as taken: the number 1 is told as no numbers left. An answer without
  // a record is treated like a refused request.
  it.each([
    ['another code', wrapped([{ Response: '0' }]), CLINIC_TEXTS.noneLeft],
    ['the number 1 instead of the text', wrapped([{ Response: 1 }]), CLINIC_TEXTS.noneLeft],
    ['an answer without a record', wrapped([]), CLINIC_TEXTS.loadFailed],
    ['a refused request', failed('Request failed with status code 500'), CLINIC_TEXTS.loadFailed],
  ])('alerts for %s and keeps the queue', async (_case, outcome, alert) => {
    services.getQueueNo.mockResolvedValue(outcome as Outcome<ResponseRecord>);
    await open();
    fireEvent.press(screen.getByTestId('clinic-take'));
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(alert));
    expect(services.getQueueInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('clinic-current')).toHaveTextContent(' 004 ');
  });

  it.each([
    ['fails', failed('down')],
    ['is not JSON', ok(undefined)],
  ])('shows an empty queue when the first load %s', async (_case, outcome) => {
    services.getQueueInfo.mockResolvedValue(outcome as Outcome<unknown>);
    await open();
    expect(showAlert).toHaveBeenCalledWith(CLINIC_TEXTS.loadFailed);
    // Reads the raw string, because the spaces matter: without a record the label is ' :', and the
    // screen adds one space on either side.
    expect(screen.getByTestId('clinic-label').props.children).toBe('  : ');
  });
});
