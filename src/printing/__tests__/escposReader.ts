/**
 * Reads an ESC/POS print job back into lines, refusing any byte the receipt builder must never
 * send. Each printed line is shown as "<align><bold>|<text>" (align L or C, bold * or space);
 * pictures and cuts show as "<raster WxH>" and "<cut>".
 */
export interface ReadJob {
  lines: string[];
  rasters: { bytesPerRow: number; height: number; bitmap: Uint8Array }[];
}

export function readJob(job: Uint8Array): ReadJob {
  const bytes = Array.from(job);
  const lines: string[] = [];
  const rasters: ReadJob['rasters'] = [];
  if (bytes[0] !== 0x1b || bytes[1] !== 0x40) throw new Error('job does not start with ESC @');
  let i = 2;
  let center = false;
  let bold = false;
  let text = '';
  let lineAlign = false;
  let lineBold = false;
  let cut = false;
  const at = (n: number) => bytes.slice(i, i + n).join(',');
  while (i < bytes.length) {
    if (cut) throw new Error(`bytes after the cut at ${i}`);
    const b = bytes[i];
    if (text === '') {
      lineAlign = center;
      lineBold = bold;
    }
    if (b === 0x0a) {
      lines.push(`${lineAlign ? 'C' : 'L'}${lineBold ? '*' : ' '}|${text}`);
      text = '';
      i += 1;
    } else if (b >= 0x20 && b <= 0x7e) {
      text += String.fromCharCode(b);
      i += 1;
    } else if (at(3) === '27,97,0' || at(3) === '27,97,1') {
      center = bytes[i + 2] === 1;
      i += 3;
    } else if (at(3) === '27,69,1' || at(3) === '27,69,0') {
      bold = bytes[i + 2] === 1;
      i += 3;
    } else if (at(3) === '29,86,1') {
      if (text !== '') throw new Error('cut in the middle of a line');
      lines.push('<cut>');
      cut = true;
      i += 3;
    } else if (at(4) === '29,118,48,0') {
      const bytesPerRow = bytes[i + 4] | (bytes[i + 5] << 8);
      const height = bytes[i + 6] | (bytes[i + 7] << 8);
      const bitmap = job.slice(i + 8, i + 8 + bytesPerRow * height);
      rasters.push({ bytesPerRow, height, bitmap });
      lines.push(`<raster ${bytesPerRow}x${height}${center ? ' centred' : ''}>`);
      i += 8 + bytesPerRow * height;
    } else {
      throw new Error(`unexpected byte 0x${b.toString(16)} at ${i}`);
    }
  }
  if (!cut) throw new Error('job does not end with a partial cut');
  if (center || bold) throw new Error('alignment or emphasis left on at the end');
  return { lines, rasters };
}

/** Only the text of the printed lines, without flags. */
export function textLines(job: Uint8Array): string[] {
  return readJob(job)
    .lines.filter((line) => line.includes('|'))
    .map((line) => line.slice(3));
}
