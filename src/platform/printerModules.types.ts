/** What the phone's printer modules (printerModules.ts) and the browser's (printerModules.web.ts) both offer. */

/** A printer paired with the phone over Bluetooth, or one the browser was allowed to reach. */
export interface PairedDevice {
  name: string;
  /** Hardware address such as 00:11:22:33:44:55; in the browser, the id it gave the device. */
  address: string;
}

/** A device attached by USB cable or OTG adapter. */
export interface UsbDevice {
  deviceId: number;
  name: string;
  vendorId: number;
  productId: number;
}

export interface BluetoothPrinterModule {
  /** True exactly when the module is present (in the browser: when it has Web Bluetooth). */
  isSupported(): boolean;
  isBluetoothEnabled(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  requestPermissionAsync(): Promise<boolean>;
  listPairedDevices(): Promise<PairedDevice[]>;
  connectAsync(address: string): Promise<void>;
  /** Writes the bytes of one job, given as Base64, to the open connection. */
  printAsync(base64: string): Promise<void>;
  /** Closes the open connection; succeeds also when none is open. */
  disconnectAsync(): Promise<boolean>;
}

export interface UsbPrinterModule {
  isSupported(): Promise<boolean>;
  listDevices(): Promise<UsbDevice[]>;
  hasPermission(deviceId: number): Promise<boolean>;
  requestPermissionAsync(deviceId: number): Promise<boolean>;
  connectAsync(deviceId: number): Promise<void>;
  printAsync(base64: string): Promise<void>;
  disconnectAsync(): Promise<boolean>;
}

/** A printer on a serial port (a USB serial adapter, or classic Bluetooth's serial port); browser only. */
export interface SerialPrinterModule {
  isSupported(): boolean;
  /** `port` is the name the port was kept under when it was chosen. */
  connectAsync(port: string, baudRate: number): Promise<void>;
  printAsync(base64: string): Promise<void>;
  disconnectAsync(): Promise<boolean>;
}

export type ThermalPrinterType = 'bluetooth' | 'usb' | 'serial';

/** Which printer types this device can reach at all. */
export interface PrinterReach {
  bluetooth: boolean;
  usb: boolean;
  serial: boolean;
  /**
   * A printer type with no printer chosen prints through the print dialog (the browser, where
   * that dialog is the ordinary road), rather than asking for a printer to be chosen (the phone).
   */
  unchosenToDialog: boolean;
}

/** A printer picked in the browser's own device chooser, as the printer settings keep it. */
export type ChosenPrinter =
  | { type: 'bluetooth'; name: string; address: string }
  | { type: 'usb'; name: string; deviceId: number }
  | { type: 'serial'; name: string; port: string };

export interface PrinterModulesApi {
  BluetoothPrinter: BluetoothPrinterModule;
  UsbPrinter: UsbPrinterModule;
  SerialPrinter: SerialPrinterModule;
  PRINTER_REACH: PrinterReach;
  /**
   * Opens the browser's device chooser for a printer of the type (it must follow a tap); null
   * when the user closed it without choosing. Null itself on the phone, which lists its devices.
   */
  choosePrinter: ((type: ThermalPrinterType) => Promise<ChosenPrinter | null>) | null;
  BLUETOOTH_UNSUPPORTED: string;
  USB_UNSUPPORTED: string;
  SERIAL_UNSUPPORTED: string;
}
