import {
  baudRateOf,
  bleChunkSize,
  chooseUsbEndpoint,
  chunks,
  pickPrintCharacteristic,
  serialPortKeys,
  usbDeviceKey,
  usbTransferSize,
  type UsbInterfaceShape,
} from '../printerLinks';

describe('chunks', () => {
  it.each([
    [0, 20, []],
    [5, 20, [5]],
    [20, 20, [20]],
    [41, 20, [20, 20, 1]],
    [3, 0, [1, 1, 1]],
  ])('%i bytes in pieces of %i give pieces of %j', (length, size, pieces) => {
    const job = Uint8Array.from({ length }, (_, i) => i % 251);
    const out = chunks(job, size);
    expect(out.map((c) => c.length)).toEqual(pieces);
    // Put back together, the pieces are the job, in order.
    expect(Array.from(out.flatMap((c) => Array.from(c)))).toEqual(Array.from(job));
  });
});

describe('sizes of one write', () => {
  it.each([
    [64, 16384],
    [512, 16384],
    [100, 16300],
    [0, 16384],
    [undefined, 16384],
    [32768, 32768],
  ])('a USB packet of %p bytes gives transfers of %i', (packet, size) => {
    expect(usbTransferSize(packet)).toBe(size);
  });

  it.each([
    [undefined, 20],
    [10, 20],
    [23, 20],
    [185, 182],
    [517, 512],
    [1000, 512],
  ])('a Bluetooth LE link of MTU %p takes %i bytes a write', (mtu, size) => {
    expect(bleChunkSize(mtu)).toBe(size);
  });
});

const bulkOut = (endpointNumber: number, packetSize = 64) => ({ endpointNumber, direction: 'out', type: 'bulk', packetSize });
const iface = (interfaceNumber: number, interfaceClass: number, endpoints: UsbInterfaceShape['alternates'][0]['endpoints']): UsbInterfaceShape => ({
  interfaceNumber,
  alternates: [{ alternateSetting: 0, interfaceClass, endpoints }],
});

describe('chooseUsbEndpoint', () => {
  it.each<[string, UsbInterfaceShape[], { interfaceNumber: number; endpointNumber: number } | null]>([
    ['the bulk OUT of a printer-class interface', [iface(0, 7, [{ ...bulkOut(1), direction: 'in' }, bulkOut(2)])], { interfaceNumber: 0, endpointNumber: 2 }],
    ['the printer class before an earlier vendor interface', [iface(0, 255, [bulkOut(1)]), iface(1, 7, [bulkOut(3)])], { interfaceNumber: 1, endpointNumber: 3 }],
    ['a vendor-specific interface when no printer class has one', [iface(0, 7, [{ ...bulkOut(1), type: 'interrupt' }]), iface(1, 255, [bulkOut(4)])], { interfaceNumber: 1, endpointNumber: 4 }],
    ['none without a bulk OUT endpoint', [iface(0, 3, [{ ...bulkOut(1), direction: 'in' }])], null],
    ['none without interfaces', [], null],
  ])('%s', (_, interfaces, expected) => {
    const chosen = chooseUsbEndpoint(interfaces);
    expect(chosen && { interfaceNumber: chosen.interfaceNumber, endpointNumber: chosen.endpointNumber }).toEqual(expected);
  });
});

describe('remembered devices', () => {
  it('keeps a USB printer under one positive whole number, different for another serial number', () => {
    const a = usbDeviceKey({ vendorId: 0x0483, productId: 0x5740, serialNumber: 'A1' });
    expect(Number.isInteger(a) && a >= 0).toBe(true);
    expect(usbDeviceKey({ vendorId: 0x0483, productId: 0x5740, serialNumber: 'A1' })).toBe(a);
    expect(usbDeviceKey({ vendorId: 0x0483, productId: 0x5740, serialNumber: 'A2' })).not.toBe(a);
  });

  it('tells two serial adapters of one make apart by their place', () => {
    expect(
      serialPortKeys([
        { usbVendorId: 0x1a86, usbProductId: 0x7523 },
        { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' },
        { usbVendorId: 0x1a86, usbProductId: 0x7523 },
        {},
      ]),
    ).toEqual(['usb:1A86:7523#0', 'bt:00001101-0000-1000-8000-00805f9b34fb#0', 'usb:1A86:7523#1', 'port#0']);
  });

  it.each([
    [undefined, 9600],
    [19200, 19200],
    ['115200', 115200],
    [0, 9600],
    [-9600, 9600],
    [9600.5, 9600],
    ['fast', 9600],
  ])('a stored baud rate of %p opens the port at %i', (stored, baud) => {
    expect(baudRateOf(stored)).toBe(baud);
  });
});

describe('pickPrintCharacteristic', () => {
  const c = (uuid: string, properties: { write?: boolean; writeWithoutResponse?: boolean }) => ({ uuid, properties });
  it.each([
    ['the usual one of a known service', '000018f0-0000-1000-8000-00805f9b34fb', [c('00002af0-0000-1000-8000-00805f9b34fb', { writeWithoutResponse: true }), c('00002af1-0000-1000-8000-00805f9b34fb', { write: true })], 1],
    ['one written without response before one with', '0000abcd-0000-1000-8000-00805f9b34fb', [c('a', { write: true }), c('b', { writeWithoutResponse: true })], 1],
    ['any writable one otherwise', '0000abcd-0000-1000-8000-00805f9b34fb', [c('a', {}), c('b', { write: true })], 1],
    ['none that cannot be written', '0000abcd-0000-1000-8000-00805f9b34fb', [c('a', {})], -1],
  ])('%s', (_, service, list, index) => {
    expect(pickPrintCharacteristic(service, list)).toBe(index < 0 ? null : list[index]);
  });
});
