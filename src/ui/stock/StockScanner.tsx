/** The camera scanner as the stock screen uses it. */
export interface StockScannerProps {
  visible: boolean;
  onClose: () => void;
  onScanned: (text: string) => void;
}

export function StockScanner(_props: StockScannerProps) {
  return null;
}
