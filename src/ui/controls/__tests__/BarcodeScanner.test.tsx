import { act, fireEvent, screen } from '@testing-library/react-native';

import { Providers, renderWithProviders } from '../../__tests__/providers';
import { BarcodeScanner } from '../BarcodeScanner';

/** The camera as the test sets it: permission state, whether it can scan, and the preview's detections. */
const mockCamera = {
  permission: null as { granted: boolean; canAskAgain: boolean } | null,
  unavailable: null as string | null,
  request: jest.fn(async () => undefined),
};

jest.mock('@/platform/camera', () => ({
  cameraUnavailableReason: () => mockCamera.unavailable,
  useCameraPermission: () => ({ permission: mockCamera.permission, request: mockCamera.request }),
  // A preview with buttons standing for the camera seeing a code.
  ScannerPreview: function Preview({ onScanned }: { onScanned: (text: string) => void }) {
    const { Pressable, Text } = jest.requireActual('react-native');
    return (
    <>
      <Pressable testID="sees-A" onPress={() => onScanned('A')}>
        <Text>sees A</Text>
      </Pressable>
      <Pressable testID="sees-B" onPress={() => onScanned('B')}>
        <Text>sees B</Text>
      </Pressable>
    </>
    );
  },
}));

function scanner(visible: boolean, onScan = jest.fn(), onClose = jest.fn()) {
  return <BarcodeScanner visible={visible} onScan={onScan} onClose={onClose} />;
}

beforeEach(() => {
  mockCamera.permission = { granted: true, canAskAgain: true };
  mockCamera.unavailable = null;
  mockCamera.request.mockClear();
});

describe('BarcodeScanner', () => {
  it('hands on one code per opening, however often the camera sees codes', async () => {
    const onScan = jest.fn();
    const view = renderWithProviders(scanner(true, onScan));
    await screen.findByText('Align barcode within the frame');
    fireEvent.press(screen.getByTestId('sees-A'));
    fireEvent.press(screen.getByTestId('sees-A'));
    fireEvent.press(screen.getByTestId('sees-B'));
    expect(onScan.mock.calls).toEqual([['A']]);

    // Hidden and shown again: the next code counts.
    view.rerender(<Providers>{scanner(false, onScan)}</Providers>);
    view.rerender(<Providers>{scanner(true, onScan)}</Providers>);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('sees-B'));
    expect(onScan.mock.calls).toEqual([['A'], ['B']]);
  });

  it.each([
    ['unknown', null, 'Loading camera…', [], ['Grant permission']],
    [
      'refused, may ask again',
      { granted: false, canAskAgain: true },
      'Camera access is required to scan barcodes.',
      ['Grant permission', 'Close'],
      ['Please enable camera permission from Settings.'],
    ],
    [
      'refused for good',
      { granted: false, canAskAgain: false },
      'Please enable camera permission from Settings.',
      ['Close'],
      ['Grant permission'],
    ],
  ])('permission %s', async (_, permission, text, present, absent) => {
    mockCamera.permission = permission;
    renderWithProviders(scanner(true));
    await screen.findByText(text);
    for (const t of present) expect(screen.getByText(t)).toBeTruthy();
    for (const t of absent) expect(screen.queryByText(t)).toBeNull();
  });

  it('asks for the permission and closes on request', async () => {
    mockCamera.permission = { granted: false, canAskAgain: true };
    const onClose = jest.fn();
    renderWithProviders(scanner(true, jest.fn(), onClose));
    fireEvent.press(await screen.findByText('Grant permission'));
    expect(mockCamera.request).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says why it cannot scan and takes a typed code instead', async () => {
    mockCamera.unavailable = 'This browser cannot read barcodes from the camera.';
    const onScan = jest.fn();
    renderWithProviders(scanner(true, onScan));
    await screen.findByText('This browser cannot read barcodes from the camera.');
    fireEvent.changeText(screen.getByLabelText('Barcode'), '  8901234567890 ');
    fireEvent.press(screen.getByText('Use Code'));
    fireEvent.press(screen.getByText('Use Code'));
    expect(onScan.mock.calls).toEqual([['8901234567890']]);
  });

  it('draws nothing while hidden', () => {
    renderWithProviders(scanner(false));
    expect(screen.queryByTestId('barcode-scanner')).toBeNull();
  });
});
