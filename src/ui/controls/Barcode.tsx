/** A Code 128 symbol drawn as filled rectangles, one per bar module, from x = 0 with no quiet zone. */
import { memo } from 'react';
import Svg, { Rect } from 'react-native-svg';

import { code128Values, encodeCode128 } from '@/printing/code128';

/** Height of the blank strip under the bars kept for the caller's text. */
export const BARCODE_TEXT_STRIP = 18;

export interface BarcodeProps {
  value?: string | null;
  /** Height of the bars in drawing units. */
  height?: number;
  /** Width of one module. */
  barWidth?: number;
  /** Keeps an 18-unit blank strip under the bars. */
  showText?: boolean;
  color?: string;
}

export interface BarcodeGeometry {
  width: number;
  height: number;
  /** x of every bar module. */
  bars: number[];
}

/** Size of the drawing and position of every bar; null when there is nothing to draw. */
export function barcodeGeometry(
  value: string | null | undefined,
  { height = 60, barWidth = 1.8, showText = true }: Pick<BarcodeProps, 'height' | 'barWidth' | 'showText'> = {},
): BarcodeGeometry | null {
  // A value with no character code set B can carry would make a symbol that holds nothing.
  if (!value || code128Values(value).length === 0) return null;
  const modules = encodeCode128(value);
  const bars: number[] = [];
  for (let i = 0; i < modules.length; i += 1) if (modules[i] === '1') bars.push(i * barWidth);
  return { width: modules.length * barWidth, height: height + (showText ? BARCODE_TEXT_STRIP : 0), bars };
}

function BarcodeView({ value, height = 60, barWidth = 1.8, showText = true, color = '#000' }: BarcodeProps) {
  const geometry = barcodeGeometry(value, { height, barWidth, showText });
  if (!geometry) return null;
  return (
    <Svg
      width={geometry.width}
      height={geometry.height}
      viewBox={`0 0 ${geometry.width} ${geometry.height}`}
      accessibilityLabel={`Barcode ${value}`}
    >
      {geometry.bars.map((x) => (
        <Rect key={x} x={x} y={0} width={barWidth} height={height} fill={color} />
      ))}
    </Svg>
  );
}

export const Barcode = memo(BarcodeView);
export default Barcode;
