/**
 * Keys from a hardware keyboard or a barcode scanner in keyboard mode, for the whole screen.
 *
 * On Android and iOS the system hands key presses to the focused text field only, so the counter
 * keeps its search field focused: a scanner's characters arrive there as typing and its Enter as
 * the field's submit, and the other keys through the field's `onKeyPress` (see ProductGrid). This
 * twin of the web hook therefore listens to nothing itself.
 */
import type { CounterFocus, CounterKey } from '@/billing/counterKeys';

/** Whether the listener took the key (it is then kept from anything else). */
export type KeyListener = (press: CounterKey, focus: CounterFocus) => boolean;

export function useHardwareKeys(_listener: KeyListener, _search: { current: unknown }): void {
  // Nothing to attach outside the search field on native platforms.
}

/** Keys reach the counter through the search field's own events. */
export const KEYS_FROM_FIELD = true;
