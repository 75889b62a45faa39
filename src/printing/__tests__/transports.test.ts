import { NativeModules } from 'react-native';

import { BluetoothPrinter, UsbPrinter } from '@/platform/printerModules';
import { base64ToBytes } from '@/lib/base64';
import {
  createPrinterTransports,
  type PrinterTransports,
} from '../transports';

type Call = [string, ...unknown[]];

/** Fake native printer modules that record every call, and a wait that records its pauses. */
function fakePrinters(options: {
  btSupported?: boolean;
  btEnabled?: boolean;
  btPermission?: boolean;
  btGrant?: boolean;
  usbSupported?: boolean;
  usbPermission?: boolean;
  usbGrant?: boolean;
  failConnect?: Error;
  failPrintAt?: number;
  failDisconnect?: boolean;
} = {}) {
  const calls: Call[] = [];
  let printed = 0;
  const record = (name: string, ...args: unknown[]) => calls.push([name, ...args]);
  const print = async (base64: string) => {
    printed += 1;
    record('print', Array.from(base64ToBytes(base64)));
    if (options.failPrintAt === printed) throw new Error('Broken pipe');
  };
  const connect = async (target: unknown) => {
    record('connect', target);
    if (options.failConnect) throw options.failConnect;
  };
  const disconnect = async () => {
    record('disconnect');
    if (options.failDisconnect) throw new Error('socket closed');
    return true;
  };
  const transports: PrinterTransports = createPrinterTransports({
    bluetooth: {
      isSupported: () => (record('isSupported'), options.btSupported ?? true),
      isBluetoothEnabled: async () => (record('isBluetoothEnabled'), options.btEnabled ?? true),
      hasPermission: async () => (record('hasPermission'), options.btPermission ?? true),
      requestPermissionAsync: async () => (record('requestPermission'), options.btGrant ?? false),
      listPairedDevices: async () => (record('listPaired'), [{ name: 'BT-58', address: '00:11:22:33:44:55' }]),
      connectAsync: connect,
      printAsync: print,
      disconnectAsync: disconnect,
    },
    usb: {
      isSupported: async () => (record('usbSupported'), options.usbSupported ?? true),
      listDevices: async () => (record('listDevices'), [{ deviceId: 1003, name: 'POS-80', vendorId: 0x0483, productId: 0x5743 }]),
      hasPermission: async (id) => (record('usbHasPermission', id), options.usbPermission ?? true),
      requestPermissionAsync: async (id) => (record('usbRequestPermission', id), options.usbGrant ?? false),
      connectAsync: connect,
      printAsync: print,
      disconnectAsync: disconnect,
    },
    wait: async (ms) => {
      record('wait', ms);
    },
  });
  return { transports, calls, names: () => calls.map((c) => c[0]) };
}

const jobs = [Uint8Array.from([0x1b, 0x40, 1]), Uint8Array.from([0x1b, 0x40, 2]), Uint8Array.from([0x1b, 0x40, 3])];
const ADDRESS = '00:11:22:33:44:55';

describe('printing over Bluetooth', () => {
  it('checks, connects, sends every job with a pause between, and disconnects', async () => {
    const { transports, calls } = fakePrinters();
    await transports.printAllOverBluetooth(ADDRESS, jobs);
    expect(calls).toEqual([
      ['isSupported'],
      ['hasPermission'],
      ['isBluetoothEnabled'],
      ['connect', ADDRESS],
      ['print', [0x1b, 0x40, 1]],
      ['wait', 3000],
      ['print', [0x1b, 0x40, 2]],
      ['wait', 3000],
      ['print', [0x1b, 0x40, 3]],
      ['disconnect'],
    ]);
  });

  it('asks for permission when it is missing and goes on when granted', async () => {
    const { transports, names } = fakePrinters({ btPermission: false, btGrant: true });
    await transports.printOverBluetooth(ADDRESS, jobs[0]);
    expect(names()).toEqual(['isSupported', 'hasPermission', 'requestPermission', 'isBluetoothEnabled', 'connect', 'print', 'disconnect']);
  });

  it('stops at the failing job, sends no later one, still disconnects and passes the error on unchanged', async () => {
    const { transports, names } = fakePrinters({ failPrintAt: 2 });
    await expect(transports.printAllOverBluetooth(ADDRESS, jobs)).rejects.toThrow('Broken pipe');
    expect(names().slice(3)).toEqual(['connect', 'print', 'wait', 'print', 'disconnect']);
  });

  it('disconnects after a failed connection, without printing', async () => {
    const failure = new Error('read failed, socket might closed or timeout');
    const { transports, names } = fakePrinters({ failConnect: failure });
    await expect(transports.printAllOverBluetooth(ADDRESS, jobs)).rejects.toBe(failure);
    expect(names().slice(3)).toEqual(['connect', 'disconnect']);
  });

  it('connects and disconnects for an empty list of jobs', async () => {
    const { transports, names } = fakePrinters();
    await transports.printAllOverBluetooth(ADDRESS, []);
    expect(names().slice(3)).toEqual(['connect', 'disconnect']);
  });

  it('reports the jobs, not a failed disconnect', async () => {
    const { transports } = fakePrinters({ failDisconnect: true });
    await expect(transports.printOverBluetooth(ADDRESS, jobs[0])).resolves.toBeUndefined();
    const failing = fakePrinters({ failDisconnect: true, failPrintAt: 1 });
    await expect(failing.transports.printOverBluetooth(ADDRESS, jobs[0])).rejects.toThrow('Broken pipe');
  });

  it('lists paired printers after the checks', async () => {
    const { transports, names } = fakePrinters();
    await expect(transports.listPairedPrinters()).resolves.toEqual([{ name: 'BT-58', address: ADDRESS }]);
    expect(names()).toEqual(['isSupported', 'hasPermission', 'isBluetoothEnabled', 'listPaired']);
  });
});

describe('printing over USB', () => {
  it('checks permission for the device, connects, sends with pauses and disconnects', async () => {
    const { transports, calls } = fakePrinters({ usbPermission: false, usbGrant: true });
    await transports.printAllOverUsb(1003, jobs.slice(0, 2));
    expect(calls).toEqual([
      ['usbSupported'],
      ['usbHasPermission', 1003],
      ['usbRequestPermission', 1003],
      ['connect', 1003],
      ['print', [0x1b, 0x40, 1]],
      ['wait', 3000],
      ['print', [0x1b, 0x40, 2]],
      ['disconnect'],
    ]);
  });

  it('leaves the third of three jobs unsent when the second fails, and disconnects', async () => {
    const { transports, names } = fakePrinters({ failPrintAt: 2 });
    await expect(transports.printAllOverUsb(1003, jobs)).rejects.toThrow('Broken pipe');
    expect(names().filter((n) => n === 'print')).toHaveLength(2);
    expect(names().at(-1)).toBe('disconnect');
  });

  it('lists no devices and raises no error where USB printing is not supported', async () => {
    const { transports, names } = fakePrinters({ usbSupported: false });
    await expect(transports.listUsbPrinters()).resolves.toEqual([]);
    expect(names()).toEqual(['usbSupported']);
    await expect(fakePrinters().transports.listUsbPrinters()).resolves.toHaveLength(1);
  });
});

describe('failure messages', () => {
  type Case = [string, Parameters<typeof fakePrinters>[0], (t: PrinterTransports) => Promise<unknown>, string];
  const cases: Case[] = [
    ['no Bluetooth address', {}, (t) => t.printAllOverBluetooth('', jobs), 'No Bluetooth printer selected'],
    ['a blank Bluetooth address', {}, (t) => t.printOverBluetooth('   ', jobs[0]), 'No Bluetooth printer selected'],
    ['Bluetooth module missing', { btSupported: false }, (t) => t.printAllOverBluetooth(ADDRESS, jobs), 'Bluetooth printing is only supported on Android'],
    ['Bluetooth module missing when listing', { btSupported: false }, (t) => t.listPairedPrinters(), 'Bluetooth printing is only supported on Android'],
    ['Bluetooth permission refused', { btPermission: false }, (t) => t.printAllOverBluetooth(ADDRESS, jobs), 'Bluetooth permission was not granted'],
    ['Bluetooth permission refused when listing', { btPermission: false }, (t) => t.listPairedPrinters(), 'Bluetooth permission was not granted'],
    ['Bluetooth off while printing', { btEnabled: false }, (t) => t.printAllOverBluetooth(ADDRESS, jobs), 'Turn on Bluetooth and try again'],
    ['Bluetooth off while listing', { btEnabled: false }, (t) => t.listPairedPrinters(), 'Turn on Bluetooth to see paired printers'],
    ['USB not supported', { usbSupported: false }, (t) => t.printAllOverUsb(1003, jobs), 'USB printing is only supported on Android'],
    ['USB permission refused', { usbPermission: false }, (t) => t.printOverUsb(1003, jobs[0]), 'USB permission was not granted'],
    ['a write failure', { failPrintAt: 1 }, (t) => t.printOverUsb(1003, jobs[0]), 'Broken pipe'],
  ];

  it.each(cases)('%s', async (_name, options, run, message) => {
    const { transports, names } = fakePrinters(options);
    await expect(run(transports)).rejects.toThrow(new Error(message));
    if (message !== 'Broken pipe') expect(names()).not.toContain('connect');
  });

  it('fails on an empty address before any permission prompt', async () => {
    const { transports, names } = fakePrinters({ btPermission: false });
    await expect(transports.printAllOverBluetooth('', jobs)).rejects.toThrow('No Bluetooth printer selected');
    expect(names()).toEqual([]);
  });
});

describe('native module bindings', () => {
  const native = NativeModules as Record<string, unknown>;
  afterEach(() => {
    delete native.BluetoothPrinter;
    delete native.UsbPrinter;
  });

  it('answer as a phone without the modules when they are absent', async () => {
    expect(BluetoothPrinter.isSupported()).toBe(false);
    await expect(BluetoothPrinter.isBluetoothEnabled()).resolves.toBe(false);
    await expect(BluetoothPrinter.hasPermission()).resolves.toBe(false);
    await expect(BluetoothPrinter.requestPermissionAsync()).resolves.toBe(false);
    await expect(BluetoothPrinter.listPairedDevices()).resolves.toEqual([]);
    await expect(BluetoothPrinter.connectAsync(ADDRESS)).rejects.toThrow('Bluetooth printing is only supported on Android');
    await expect(BluetoothPrinter.printAsync('AA==')).rejects.toThrow('Bluetooth printing is only supported on Android');
    await expect(BluetoothPrinter.disconnectAsync()).resolves.toBe(true);

    await expect(UsbPrinter.isSupported()).resolves.toBe(false);
    await expect(UsbPrinter.listDevices()).resolves.toEqual([]);
    await expect(UsbPrinter.hasPermission(1)).resolves.toBe(false);
    await expect(UsbPrinter.requestPermissionAsync(1)).resolves.toBe(false);
    await expect(UsbPrinter.connectAsync(1)).rejects.toThrow('USB printing is only supported on Android');
    await expect(UsbPrinter.printAsync('AA==')).rejects.toThrow('USB printing is only supported on Android');
    await expect(UsbPrinter.disconnectAsync()).resolves.toBe(true);
  });

  it('pass calls through to a present module and tidy its answers', async () => {
    const printAsync = jest.fn(async () => undefined);
    native.BluetoothPrinter = {
      isBluetoothEnabled: () => 1,
      hasPermission: () => true,
      listPairedDevices: async () => [{ name: 'BT-58', address: ADDRESS }, { name: 'no address' }, null],
      printAsync,
      connectAsync: async () => {
        throw new Error('Device not found');
      },
    };
    native.UsbPrinter = {
      isSupported: async () => true,
      listDevices: async () => [{ deviceId: '1003', name: 'POS-80', vendorId: 1155, productId: 22339 }],
    };
    expect(BluetoothPrinter.isSupported()).toBe(true);
    await expect(BluetoothPrinter.isBluetoothEnabled()).resolves.toBe(true);
    await expect(BluetoothPrinter.listPairedDevices()).resolves.toEqual([{ name: 'BT-58', address: ADDRESS }]);
    await expect(BluetoothPrinter.connectAsync(ADDRESS)).rejects.toThrow('Device not found');
    await BluetoothPrinter.printAsync('G0A=');
    expect(printAsync).toHaveBeenCalledWith('G0A=');
    // A module without a function answers as a missing one does for that function.
    await expect(BluetoothPrinter.requestPermissionAsync()).resolves.toBe(false);
    await expect(BluetoothPrinter.disconnectAsync()).resolves.toBe(true);
    await expect(UsbPrinter.listDevices()).resolves.toEqual([{ deviceId: 1003, name: 'POS-80', vendorId: 1155, productId: 22339 }]);
  });
});
