/**
 * Keys from a keyboard or a barcode scanner in keyboard mode, for the whole screen in the browser:
 * one keydown listener on the document (in the capture phase) while the screen is shown (another screen pushed on top
 * takes them over), told where the focus is: in the search field, in another field, or nowhere.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { CounterFocus, CounterKey } from '@/billing/counterKeys';
import { useFocusEffect } from '../useFocusEffect';

export type KeyListener = (press: CounterKey, focus: CounterFocus) => boolean;

function focusOf(search: unknown): CounterFocus {
  const active = document.activeElement as HTMLElement | null;
  if (!active || active === document.body) return 'none';
  if (search && active === search) return 'search';
  const tag = active.tagName;
  if (tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || active.isContentEditable) return 'field';
  return 'none';
}

export function useHardwareKeys(listener: KeyListener, search: { current: unknown }): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useFocusEffect(
    useCallback(() => {
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.isComposing) return;
        const press: CounterKey = { key: event.key, ctrl: event.ctrlKey, alt: event.altKey, meta: event.metaKey };
        if (latest.current(press, focusOf(search.current))) {
          event.preventDefault();
          event.stopPropagation();
        }
      };
      // Capture: a text field stops its keys from bubbling, and a key taken here must not reach it.
      document.addEventListener('keydown', onKeyDown, true);
      return () => document.removeEventListener('keydown', onKeyDown, true);
    }, [search]),
  );
}

/** In the browser every key reaches the counter through the document listener. */
export const KEYS_FROM_FIELD = false;
