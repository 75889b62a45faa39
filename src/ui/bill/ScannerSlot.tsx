/** The camera barcode scanner of the billing screens; hands over one scanned code per opening. */
import { BarcodeScanner } from '../controls/BarcodeScanner';

export function ScannerSlot({ visible, onClose, onScan }: { visible: boolean; onClose: () => void; onScan: (code: string) => void }) {
  return <BarcodeScanner visible={visible} onClose={onClose} onScan={onScan} />;
}
