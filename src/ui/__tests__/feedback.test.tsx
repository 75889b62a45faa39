import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { BottomSheet } from '../controls/BottomSheet';
import { TOAST_TOTAL_MS, useFeedback, type ConfirmRequest, type Feedback } from '../feedback';
import { renderWithProviders } from './providers';

let feedback: Feedback;
function Grab() {
  const api = useFeedback();
  useEffect(() => {
    feedback = api;
  }, [api]);
  return <Text testID="ready">ready</Text>;
}

async function setup(extra?: React.ReactElement) {
  renderWithProviders(
    <>
      <Grab />
      {extra}
    </>,
  );
  await screen.findByTestId('ready');
}

/** Asks and returns a probe that shows whether and how the question was answered. */
function ask(request: ConfirmRequest) {
  const probe: { answer?: boolean } = {};
  act(() => {
    void feedback.confirm(request).then((a) => {
      probe.answer = a;
    });
  });
  return probe;
}

describe('toasts', () => {
  afterEach(() => jest.useRealTimers());

  it('a later toast replaces the earlier at once and stays for its full time', async () => {
    await setup();
    jest.useFakeTimers();
    act(() => feedback.toast('Saved', 'success'));
    expect(screen.getByText('Saved')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    act(() => feedback.toast('Printer not connected', 'error'));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    // Past the end of the first toast's time, the second is still on show.
    act(() => jest.advanceTimersByTime(TOAST_TOTAL_MS - 500));
    expect(screen.getByText('Printer not connected')).toBeTruthy();
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a toast raised inside an open bottom sheet is drawn inside the sheet, not under it', async () => {
    function SheetOwner() {
      const { toast } = useFeedback();
      return (
        <BottomSheet visible onClose={() => undefined}>
          <Pressable testID="inside" onPress={() => toast('Added Sugar 1kg', 'success')}>
            <Text>Add</Text>
          </Pressable>
        </BottomSheet>
      );
    }
    await setup(<SheetOwner />);
    fireEvent.press(screen.getByTestId('inside'));
    const toasts = screen.getAllByTestId('toast');
    expect(toasts).toHaveLength(1);
    const sheetLayer = screen.UNSAFE_getByType(Modal);
    expect(within(sheetLayer).getByText('Added Sugar 1kg')).toBeTruthy();
  });
});

describe('confirmation', () => {
  it('yes answers true and closes the dialog', async () => {
    await setup();
    const probe = ask({ title: 'Delete product?', confirmText: 'Delete', destructive: true });
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    expect(probe.answer).toBe(true);
    expect(screen.queryByText('Delete product?')).toBeNull();
  });

  it.each([
    ['the no button', 'confirm-no'],
    ['a tap on the backdrop', 'confirm-backdrop'],
  ])('%s answers false', async (_how, testId) => {
    await setup();
    const probe = ask({ title: 'Clear cart?' });
    await act(async () => fireEvent.press(screen.getByTestId(testId)));
    expect(probe.answer).toBe(false);
    expect(screen.queryByText('Clear cart?')).toBeNull();
  });

  it('the system back action answers false', async () => {
    await setup();
    const probe = ask({ title: 'Discard bill?' });
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(probe.answer).toBe(false);
  });

  it('a tap inside the dialog but outside the buttons does nothing', async () => {
    await setup();
    const probe = ask({ title: 'Remove customer?', message: 'Their ledger stays.' });
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog')));
    expect(probe.answer).toBeUndefined();
    expect(screen.getByText('Remove customer?')).toBeTruthy();
  });

  it('without a message shows only the title and the two default buttons', async () => {
    await setup();
    ask({ title: 'Hold this order?' });
    const dialog = screen.getByTestId('confirm-dialog');
    const texts = within(dialog)
      .UNSAFE_getAllByType(Text)
      .map((t) => t.props.children)
      .filter((c) => typeof c === 'string');
    expect(texts).toEqual(['Hold this order?', 'Cancel', 'Confirm']);
  });

  it('a newer question takes the dialog and the older one is answered false', async () => {
    await setup();
    const first = ask({ title: 'First?' });
    const second = ask({ title: 'Second?' });
    await act(async () => undefined);
    expect(first.answer).toBe(false);
    expect(screen.queryByText('First?')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-yes')));
    expect(second.answer).toBe(true);
  });

  it('a toast raised while the dialog is open is drawn inside the dialog', async () => {
    await setup();
    ask({ title: 'Print again?' });
    act(() => feedback.toast('Printing...'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('Printing...')).toBeTruthy();
  });
});

describe('overlay count', () => {
  it('never goes below 0: an extra pop does not hide the toast from the screens', async () => {
    function Sheet() {
      const [open, setOpen] = useState(true);
      return (
        <BottomSheet visible={open} onClose={() => setOpen(false)} testID="sheet">
          <Text>content</Text>
        </BottomSheet>
      );
    }
    await setup(<Sheet />);
    act(() => {
      feedback.popOverlay();
      feedback.popOverlay();
    });
    act(() => feedback.pushOverlay());
    // Sheet open (1), two pops (0, not -1), one push (1): a layer counts as open, so the
    // toast is drawn inside the layers only and not a second time over the screens.
    act(() => feedback.toast('Hello'));
    const inLayers = screen.UNSAFE_getAllByType(Modal).flatMap((m) => within(m).queryAllByTestId('toast'));
    expect(inLayers).toHaveLength(screen.getAllByTestId('toast').length);
  });
});
