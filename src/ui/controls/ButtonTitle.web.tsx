/**
 * A button's title in the browser. React Native Web draws no font-size fitting, so the title is
 * measured here: at full size it takes the width the button leaves it, and when its text needs
 * more, the font shrinks in proportion, down to three quarters of its size; past that the end
 * is cut with an ellipsis. It is first fitted after the page's layout, and again whenever the
 * button or what holds it changes size; a new title that fits the room last seen is measured on a
 * canvas, without laying the page out.
 */
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ButtonTitleProps } from './ButtonTitle';

export const MIN_TITLE_SCALE = 0.75;
export const BUTTON_TITLE_SIZE = 16;

/** The share of its size a text of `natural` width takes to fit in `available`. */
export function fitScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, Math.max(MIN_TITLE_SCALE, available / natural));
}

let canvas: CanvasRenderingContext2D | null | undefined;
let titleFont: string | null = null;

/**
 * The width of `title` at full size, measured on a canvas: no layout of the page is needed, so a
 * title that changes on every tap (the PAY button's amount) costs no forced layout.
 */
function naturalWidth(el: HTMLElement, title: string): number | null {
  if (canvas === undefined) canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return null;
  if (titleFont === null) {
    const cs = getComputedStyle(el);
    titleFont = `${cs.fontWeight} ${BUTTON_TITLE_SIZE}px ${cs.fontFamily}`;
  }
  canvas.font = titleFont;
  return canvas.measureText(title).width;
}

export function ButtonTitle({ title, color, style }: ButtonTitleProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);
  // The width the button leaves its title, as last seen after a layout; null until then.
  const room = useRef<number | null>(null);
  const current = useRef(title);
  current.current = title;

  const apply = useCallback(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.getBoundingClientRect !== 'function') return;
    const natural = naturalWidth(el, current.current);
    if (room.current !== null && natural !== null && natural <= room.current - 1) {
      // It fits at full size: nothing to measure on the page.
      el.style.fontSize = `${BUTTON_TITLE_SIZE}px`;
      setScale(1);
      return;
    }
    // Lay the title out at full size, read the room it gets and the room it needs, then shrink.
    el.style.fontSize = `${BUTTON_TITLE_SIZE}px`;
    const next = fitScale(el.clientWidth, el.scrollWidth);
    el.style.fontSize = `${BUTTON_TITLE_SIZE * next}px`;
    setScale((prev) => (Math.abs(prev - next) < 0.005 ? prev : next));
  }, []);

  useLayoutEffect(() => {
    // A title just drawn is fitted by the resize observer's first call, after the page's own
    // layout: fitting it here would lay the page out once for every new button on it (a screen
    // opening with a row of buttons paid a layout each).
    if (room.current !== null) apply();
  }, [title, apply]);

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      // Called after a layout, so these reads force none.
      const content = el.parentElement;
      const button = content?.parentElement;
      if (content && button) {
        const cs = getComputedStyle(button);
        const besides = content.scrollWidth - el.offsetWidth;
        room.current = button.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight) - besides;
      }
      apply();
    });
    // The button and the box around it: a button sized by its title grows back when there is room again.
    let node: HTMLElement | null = el.parentElement;
    for (let i = 0; i < 3 && node; i += 1, node = node.parentElement) observer.observe(node);
    return () => observer.disconnect();
  }, [apply]);

  return (
    <Text ref={ref} style={[styles.title, { color, fontSize: BUTTON_TITLE_SIZE * scale }, style]} numberOfLines={1}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', flexShrink: 1, minWidth: 0 },
});
