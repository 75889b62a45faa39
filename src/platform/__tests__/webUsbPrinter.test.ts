/**
 * The browser's USB printer link over a fake `navigator.usb`: a printer that takes part of a
 * transfer gets the rest, one that keeps taking nothing is given up on, and a printer no longer
 * among the allowed devices is reported as not connected.
 */
import { bytesToBase64 } from '@/lib/base64';
import { PRINTER_GONE, PRINTER_LINK_MESSAGES, usbDeviceKey } from '@/lib/printerLinks';
import { WebUsbPrinter } from '../webUsbPrinter';

type Transfer = (data: Uint8Array) => { status: string; bytesWritten: number };

function fakeUsb(transfer: Transfer, packetSize = 64) {
  const received: number[] = [];
  const calls: string[] = [];
  const device = {
    vendorId: 0x0416,
    productId: 0x5011,
    serialNumber: 'S',
    opened: false,
    configuration: {
      interfaces: [
        { interfaceNumber: 1, alternates: [{ alternateSetting: 0, interfaceClass: 7, endpoints: [{ endpointNumber: 3, direction: 'out', type: 'bulk', packetSize }] }] },
      ],
    },
    open: async () => void calls.push('open'),
    close: async () => void calls.push('close'),
    selectConfiguration: async () => undefined,
    claimInterface: async (n: number) => void calls.push(`claim ${n}`),
    releaseInterface: async (n: number) => void calls.push(`release ${n}`),
    selectAlternateInterface: async () => undefined,
    transferOut: async (endpoint: number, data: Uint8Array) => {
      calls.push(`out ${endpoint} ${data.length}`);
      const result = transfer(data);
      received.push(...Array.from(data.subarray(0, result.bytesWritten)));
      return result;
    },
  };
  const devices = [device];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { usb: { requestDevice: async () => device, getDevices: async () => devices } },
  });
  return { id: usbDeviceKey(device), received, calls, devices };
}

const job = Uint8Array.from({ length: 40000 }, (_, i) => (i * 7) % 256);

afterEach(async () => {
  await WebUsbPrinter.disconnectAsync();
});

describe('USB printing in the browser', () => {
  it('sends the job in transfers of whole packets up to 16 KB, the rest of a part-taken transfer again, then releases', async () => {
    let first = true;
    const usb = fakeUsb((data) => {
      const taken = first ? 1000 : data.length;
      first = false;
      return { status: 'ok', bytesWritten: taken };
    });
    await WebUsbPrinter.connectAsync(usb.id);
    await WebUsbPrinter.printAsync(bytesToBase64(job));
    await WebUsbPrinter.disconnectAsync();
    expect(usb.received).toEqual(Array.from(job));
    expect(usb.calls).toEqual(['open', 'claim 1', 'out 3 16384', 'out 3 15384', 'out 3 16384', 'out 3 7232', 'release 1', 'close']);
  });

  it.each<[string, Transfer]>([
    ['a printer that keeps taking nothing', () => ({ status: 'ok', bytesWritten: 0 })],
    ['a stalled endpoint', () => ({ status: 'stall', bytesWritten: 0 })],
    [
      'a device gone in the middle',
      () => {
        throw Object.assign(new Error('The device was disconnected.'), { name: 'NotFoundError' });
      },
    ],
  ])('%s fails with the phone\'s message and lets go of the device', async (_name, transfer) => {
    const usb = fakeUsb(transfer);
    await WebUsbPrinter.connectAsync(usb.id);
    await expect(WebUsbPrinter.printAsync(bytesToBase64(job))).rejects.toThrow(PRINTER_LINK_MESSAGES.usbWriteFailed);
    expect(usb.calls.slice(-2)).toEqual(['release 1', 'close']);
    expect(usb.calls.filter((c) => c.startsWith('out')).length).toBeLessThanOrEqual(3);
  });

  it('finds a printer no longer allowed or plugged in as not connected, before opening anything', async () => {
    const usb = fakeUsb(() => ({ status: 'ok', bytesWritten: 0 }));
    usb.devices.length = 0;
    await expect(WebUsbPrinter.connectAsync(usb.id)).rejects.toThrow(PRINTER_GONE);
    expect(usb.calls).toEqual([]);
  });
});
