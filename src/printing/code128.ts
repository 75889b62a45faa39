/**
 * Code 128 in code set B: every character from space to "~" is one symbol, so digits are not
 * packed in pairs. The result is the row of modules, "1" for a bar and "0" for a space, from the
 * start symbol to the final bar of the stop pattern, without quiet zones.
 */

/**
 * Bar and space widths of the symbol values 0 to 105 (bar first), from the symbol table of the
 * standard; each adds up to 11 modules.
 */
const SYMBOL_WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232',
];
/** The stop pattern with its final bar: 13 modules. */
const STOP_WIDTHS = '2331112';

export const START_B = 104;

function modulesOf(widths: string): string {
  let out = '';
  for (let i = 0; i < widths.length; i += 1) out += (i % 2 === 0 ? '1' : '0').repeat(Number(widths[i]));
  return out;
}

/** The 11 modules of a symbol value 0..105. */
export function symbolPattern(value: number): string {
  return modulesOf(SYMBOL_WIDTHS[value]);
}

export const STOP_PATTERN = modulesOf(STOP_WIDTHS);

/** Symbol values of the characters that code set B can carry (codes 32 to 126); others are dropped. */
export function code128Values(value: string): number[] {
  const values: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code >= 32 && code <= 126) values.push(code - 32);
  }
  return values;
}

/** The check value over the kept characters: (104 + Σ value × position) mod 103. */
export function code128Check(values: readonly number[]): number {
  let sum = START_B;
  values.forEach((v, i) => {
    sum += v * (i + 1);
  });
  return sum % 103;
}

/** Modules of the whole symbol: Start B, the characters, the check symbol and the stop pattern. */
export function encodeCode128(value: string): string {
  const values = code128Values(value ?? '');
  return [START_B, ...values, code128Check(values)].map(symbolPattern).join('') + STOP_PATTERN;
}
