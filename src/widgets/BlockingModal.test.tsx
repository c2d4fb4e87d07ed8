/*
 * Shows a modal, sends its close request as the phone's back key would, and checks the result: a
 * window given a close handler hears the key once, and a window without one stays up.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { BlockingModal } from '@/widgets/BlockingModal';
import { ModalBusyIndicator } from '@/widgets/BusyIndicators';

// The phone's back key reaches a modal window as its close request.
const pressBack = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('BlockingModal on the phone', () => {
  it('lets the back key press the only button of a message', () => {
    const ok = jest.fn();
    render(
      <BlockingModal visible role="alertdialog" label="Alert" onRequestClose={ok}>
        <Text>Invalid Work No</Text>
      </BlockingModal>,
    );
    expect(screen.getByLabelText('Alert')).toHaveTextContent('Invalid Work No');
    pressBack();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('keeps the busy window up against the back key until its work is done', () => {
    // ModalBusyIndicator passes no onRequestClose, so the request finds no handler that could
    // change `loading`. Only the rerender with false takes the window down.
    const { rerender } = render(<ModalBusyIndicator loading />);
    pressBack();
    expect(screen.getByTestId('modal-busy')).toBeOnTheScreen();
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
    rerender(<ModalBusyIndicator loading={false} />);
    expect(screen.queryByTestId('modal-busy')).not.toBeOnTheScreen();
  });
});
