/**
 * The keys of the counter: what one key press does on the new bill, given where the cashier is.
 * Pure rules, so the screen only carries out the action it is handed.
 *
 * - Outside any sheet: a printable key typed outside the search field goes into it; Enter adds
 *   (a code that matches a barcode or item code, else the selected result); ↑/↓ move through the
 *   results; with the search field empty, `+`/`-` change the selected cart line, Delete removes it
 *   and Ctrl+↑/↓ select another line; F2 or Ctrl+Enter opens payment, F4 the customers, `?` the
 *   list of shortcuts; Escape empties the search.
 * - In the payment sheet: `1`–`4` choose the mode (not while typing the amount), Enter confirms.
 * - In any sheet: Escape closes it; other keys are the sheet's own.
 */
import type { PaymentMode } from './types';

export type CounterSheet = 'none' | 'payment' | 'customer' | 'shortcuts' | 'other';

/** Where the keyboard's focus is when the key arrives. */
export type CounterFocus = 'search' | 'field' | 'none';

export interface CounterKeyState {
  sheet: CounterSheet;
  focus: CounterFocus;
  searchText: string;
  resultCount: number;
  cartCount: number;
}

export interface CounterKey {
  key: string;
  ctrl?: boolean;
  alt?: boolean;
  meta?: boolean;
}

export type CounterAction =
  | { type: 'none' }
  | { type: 'type'; text: string }
  | { type: 'submit' }
  | { type: 'clearSearch' }
  | { type: 'moveResult'; by: 1 | -1 }
  | { type: 'moveLine'; by: 1 | -1 }
  | { type: 'stepLine'; by: 1 | -1 }
  | { type: 'removeLine' }
  | { type: 'pay' }
  | { type: 'customer' }
  | { type: 'shortcuts' }
  | { type: 'close' }
  | { type: 'mode'; mode: PaymentMode }
  | { type: 'confirm' };

const NONE: CounterAction = { type: 'none' };

/** The payment modes in the order of their tiles, as `1`–`4` choose them. */
export const MODE_KEYS: readonly PaymentMode[] = ['Cash', 'UPI', 'Card', 'Credit'];

const PLUS = new Set(['+']);
const MINUS = new Set(['-', '−']);

function printable(press: CounterKey): boolean {
  return press.key.length === 1 && !press.ctrl && !press.meta && !press.alt;
}

/** What `press` does in `state`; `none` leaves the key to whatever has the focus. */
export function counterKeyAction(press: CounterKey, state: CounterKeyState): CounterAction {
  const { key } = press;
  if (state.sheet !== 'none') {
    if (key === 'Escape') return { type: 'close' };
    if (state.sheet !== 'payment') return NONE;
    if (key === 'Enter') return { type: 'confirm' };
    if (state.focus !== 'field' && printable(press)) {
      const mode = MODE_KEYS[Number(key) - 1];
      if (/^[1-4]$/.test(key) && mode) return { type: 'mode', mode };
    }
    return NONE;
  }

  if (key === 'F2' || (key === 'Enter' && (press.ctrl || press.meta))) return state.cartCount > 0 ? { type: 'pay' } : NONE;
  if (key === 'F4') return { type: 'customer' };
  // Another field (a quantity, the discount) keeps its own keys.
  if (state.focus === 'field') return NONE;

  const empty = state.searchText === '';
  if ((key === 'ArrowUp' || key === 'ArrowDown') && (press.ctrl || press.alt)) {
    return state.cartCount > 0 ? { type: 'moveLine', by: key === 'ArrowUp' ? -1 : 1 } : NONE;
  }
  if (key === 'ArrowUp' || key === 'ArrowDown') {
    return state.resultCount > 0 ? { type: 'moveResult', by: key === 'ArrowUp' ? -1 : 1 } : NONE;
  }
  if (key === 'Enter') return empty ? NONE : { type: 'submit' };
  if (key === 'Escape') return empty ? NONE : { type: 'clearSearch' };
  if (empty && state.cartCount > 0) {
    if (PLUS.has(key)) return { type: 'stepLine', by: 1 };
    if (MINUS.has(key)) return { type: 'stepLine', by: -1 };
    if (key === 'Delete') return { type: 'removeLine' };
  }
  if (key === '?' && empty) return { type: 'shortcuts' };
  if (printable(press) && state.focus !== 'search') return { type: 'type', text: key };
  return NONE;
}

/** The shortcuts as the "Keyboard shortcuts" sheet lists them. */
export const COUNTER_SHORTCUTS: readonly { keys: string; action: string }[] = [
  { keys: 'Type or scan', action: 'Search products (scanner codes add at once)' },
  { keys: 'Enter', action: 'Add the selected product' },
  { keys: '↑ / ↓', action: 'Move through the products' },
  { keys: '+ / −', action: 'More or less of the selected cart line' },
  { keys: 'Ctrl + ↑ / ↓', action: 'Select another cart line' },
  { keys: 'Delete', action: 'Remove the selected cart line' },
  { keys: 'F2 or Ctrl + Enter', action: 'Payment' },
  { keys: '1 – 4', action: 'Cash, UPI, Card, Credit (in payment)' },
  { keys: 'Enter', action: 'Confirm payment (in payment)' },
  { keys: 'F4', action: 'Choose customer' },
  { keys: 'Escape', action: 'Close a sheet or clear the search' },
  { keys: '?', action: 'This list' },
];
