/*
 * Drives the real feedback form through its visible fields and checks which requests and alerts
 * come out of it. The alerts, the device id, the photo form, the picker and the three service
 * calls are replaced, while the parts that read answers and derive file names stay real. Before
 * each test, `beforeEach` restores a signed-in user and answers that let a submit succeed; a test
 * then overrides the one answer it is about, before it renders. A submit runs on after the press,
 * so its results are awaited through the mocked alerts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showAlert, showTitledAlert } from '@/frame/alerts';
import type { CategoryScreenProps } from '@/navigation/routes';
import type { Outcome, ResponseRecord } from '@/frame/requests';
import { writeUser } from '@/frame/session';
import { FeedbackServices } from '@/services/FeedbackServices';
import { failed, ok, wrapped } from '@/testing/outcomes';

import { BEAR_DELAY_MS, FeedbackScreen } from './FeedbackScreen';
import { FEEDBACK_TEXTS } from './texts';

/**
 * An empty object is enough because the screen takes its props as `_props` and never reads them.
 */
const screenProps = {} as CategoryScreenProps<'feedback'>;

jest.mock('@/frame/alerts', () => ({
  showAlert: jest.fn(),
  showTitledAlert: jest.fn(),
  showUntitledAlert: jest.fn(),
}));
jest.mock('@/frame/device', () => ({ getDeviceId: () => Promise.resolve('device-1'), isIOS: false }));
// `fileNameOf` stays real, so the name `party.gif` expected below is truly derived from the picked
// URI. Only the building of the upload body is replaced, by a string that is easy to compare.
jest.mock('@/frame/pictureForms', () => ({
  ...jest.requireActual('@/frame/pictureForms'),
  buildPhotoForm: jest.fn(() => Promise.resolve('photo form')),
}));
// `readDepartments` and `feedbackAccepted` keep their real code, so the tests also cover how an
// answer is judged, not just that a request was made.
jest.mock('@/services/FeedbackServices', () => ({
  ...jest.requireActual('@/services/FeedbackServices'),
  FeedbackServices: { getReceiversList: jest.fn(), setFeedback: jest.fn(), uploadFeedbackAttch: jest.fn() },
}));
// The picker is the platform's; a press hands back one fixed photo.
jest.mock('@/widgets/PictureButton', () => {
  const { Pressable: MockPressable, Text: MockText } = jest.requireActual('react-native');
  return {
    ...jest.requireActual('@/widgets/PictureButton'),
    PictureButton: ({ onSelect, value }: { onSelect: (p: { uri: string }) => void; value?: string }) => (
      <MockPressable testID="pick" onPress={() => onSelect({ uri: 'file:///cache/party.gif' })}>
        <MockText>{value ? value.slice(value.lastIndexOf('/') + 1) : 'no photo'}</MockText>
      </MockPressable>
    ),
  };
});

const services = jest.mocked(FeedbackServices);
const answered = (Result: unknown) => wrapped({ Result });

async function openForm() {
  render(
    <PaperProvider>
      <FeedbackScreen {...screenProps} />
    </PaperProvider>,
  );
  // This proves that the department request was made with the device id, not that its list has
  // been drawn yet.
  await waitFor(() => expect(services.getReceiversList).toHaveBeenCalledWith('device-1'));
}

/**
 * Returns right after the press, while the submit is still running, so a caller has to wait for an
 * alert before it checks the outcome.
 */
async function fillAndSubmit() {
  fireEvent.changeText(screen.getByPlaceholderText('Eg: Inventory missing'), 'Lost & found?');
  fireEvent.press(screen.getByTestId('feedback-receiver'));
  // `findByText` keeps retrying, which covers both the opening of the list and departments that
  // arrive late.
  fireEvent.press(await screen.findByText('Safety and Health'));
  fireEvent.changeText(screen.getByPlaceholderText('Eg: Inventory has been stolen by someone'), 'Wet floor');
  fireEvent.press(screen.getByTestId('feedback-submit'));
}

beforeEach(async () => {
  // Clearing forgets the recorded calls but keeps the implementations. An answer overridden in one
  // test would therefore leak into the next if the lines below did not set the defaults again.
  jest.clearAllMocks();
  // The number is stored as a number here, yet the request is expected to carry the text
  // `'84503'`.
  await writeUser({ EMP_WORKSNO: 84503, EMP_NAME: 'Aina' });
  services.getReceiversList.mockResolvedValue({
    ok: true,
    value: [{ FEEDBACK_RECV_DEPT: 'Human Resources' }, { FEEDBACK_RECV_DEPT: 'Safety and Health' }],
  });
  services.uploadFeedbackAttch.mockResolvedValue(ok(undefined));
  services.setFeedback.mockResolvedValue(answered('Y'));
});

describe('the feedback form', () => {
  it('shows the three errors on an empty submit, keeps them while typing, and sends nothing', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('feedback-submit'));
    for (const text of [
      FEEDBACK_TEXTS.titleRequired,
      FEEDBACK_TEXTS.receiverRequired,
      FEEDBACK_TEXTS.messageRequired,
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.changeText(screen.getByPlaceholderText('Eg: Inventory missing'), 'Now filled');
    // Errors are worked out on submit only, so a filled title still shows its old message until
    // the next press.
    expect(screen.getByText(FEEDBACK_TEXTS.titleRequired)).toBeTruthy();
    expect(services.setFeedback).not.toHaveBeenCalled();
  });

  it('sends without a photo, says "Feedback submitted" and empties the form', async () => {
    await openForm();
    await fillAndSubmit();
    await waitFor(() =>
      expect(showTitledAlert).toHaveBeenCalledWith('Success', FEEDBACK_TEXTS.sentWithoutPhoto),
    );
    // The last argument is the photo name; an empty string there means that no photo belongs to
    // the feedback.
    expect(services.setFeedback).toHaveBeenCalledWith(
      '84503',
      'Lost & found?',
      'Safety and Health',
      'Wet floor',
      '',
    );
    expect(services.uploadFeedbackAttch).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Eg: Inventory missing').props.value).toBe('');
  });

  it('uploads the photo first, then names it, and says "Record submitted"', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('pick'));
    expect(screen.getByText('party.gif')).toBeTruthy();
    await fillAndSubmit();
    await waitFor(() =>
      expect(showTitledAlert).toHaveBeenCalledWith('Success', FEEDBACK_TEXTS.sentWithPhoto),
    );
    expect(services.uploadFeedbackAttch).toHaveBeenCalledWith('photo form');
    // Jest numbers calls across all mocks, so a lower number means an earlier call. If
    // `setFeedback` had not been called, the fallback 0 makes the check fail, as call numbers
    // start at 1.
    expect(services.uploadFeedbackAttch.mock.invocationCallOrder[0]).toBeLessThan(
      services.setFeedback.mock.invocationCallOrder[0] ?? 0,
    );
    expect(services.setFeedback).toHaveBeenCalledWith(
      '84503',
      'Lost & found?',
      'Safety and Health',
      'Wet floor',
      'party.gif',
    );
    // The photo is part of the same values as the texts, so a successful submit empties it too.
    expect(screen.getByText('no photo')).toBeTruthy();
  });

  // Each row gives the case name, whether a photo is picked, the outcome to inject, the expected
  // alert and whether the feedback request is still made. Only the failed upload stops before that
  // request. In the last row the alert is the fixed text with the failure's message appended.
  it.each([
    ['the upload fails', true, failed('boom'), FEEDBACK_TEXTS.uploadFailed, false],
    ['the server refuses', false, answered('N'), FEEDBACK_TEXTS.submitFailed, true],
    ['a number 1 is no "Y"', false, answered(1), FEEDBACK_TEXTS.submitFailed, true],
    [
      'the feedback request fails',
      false,
      failed('Network request failed'),
      `${FEEDBACK_TEXTS.submitFailed}Network request failed`,
      true,
    ],
  ])('keeps the values when %s', async (_case, withPhoto, outcome, alert, feedbackSent) => {
    // With a photo the outcome replaces the upload's answer, otherwise the feedback request's
    // answer; the other one keeps its successful default.
    if (withPhoto) services.uploadFeedbackAttch.mockResolvedValue(outcome as Outcome<unknown>);
    else services.setFeedback.mockResolvedValue(outcome as Outcome<ResponseRecord>);
    await openForm();
    if (withPhoto) fireEvent.press(screen.getByTestId('pick'));
    await fillAndSubmit();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(alert));
    expect(services.setFeedback).toHaveBeenCalledTimes(feedbackSent ? 1 : 0);
    expect(showTitledAlert).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Eg: Inventory missing').props.value).toBe('Lost & found?');
    // The button must become usable again after a failure, or the kept values could not be sent a
    // second time.
    await waitFor(() => expect(screen.getByTestId('feedback-submit')).not.toBeDisabled());
  });

  // A request that succeeds without a usable list has to end in the same alert as one that fails.
  it.each([
    ['a failure', failed('down')],
    ['an answer that is no list', ok(undefined)],
  ])('alerts when the departments bring %s', async (_case, outcome) => {
    services.getReceiversList.mockResolvedValue(outcome as Outcome<unknown>);
    await openForm();
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(FEEDBACK_TEXTS.receiversFailed));
  });

  it('opens the B.E.A.R. window half a second after it is shown; only OK closes it', async () => {
    // Rendered without `openForm`, whose `waitFor` can move a fake clock forward and so blur the
    // exact boundary tested here.
    render(
      <PaperProvider>
        <FeedbackScreen {...screenProps} />
      </PaperProvider>,
    );
    expect(screen.queryByTestId('bear-window')).toBeNull();
    // At 499 ms the window is still absent; the single millisecond that follows reaches 500 and
    // opens it.
    act(() => jest.advanceTimersByTime(BEAR_DELAY_MS - 1));
    expect(screen.queryByTestId('bear-window')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('bear-window')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bear-ok'));
    // Runs the timers still waiting after the press, but none that they start in turn, before
    // checking that the window is gone.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('bear-window')).toBeNull();
  });
});
