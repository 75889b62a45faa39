/**
 * A button's title in the browser. React Native Web draws no font-size fitting, so the title is
 * measured here: at full size it takes the width the button leaves it, and when its text needs
 * more, the font shrinks in proportion, down to three quarters of its size; past that the end
 * is cut with an ellipsis. It fits again whenever the button or what holds it changes size.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ButtonTitleProps } from './ButtonTitle';

export const MIN_TITLE_SCALE = 0.75;
export const BUTTON_TITLE_SIZE = 16;

/** The share of its size a text of `natural` width takes to fit in `available`. */
export function fitScale(available: number, natural: number): number {
  if (!(natural > 0) || !(available > 0)) return 1;
  return Math.min(1, Math.max(MIN_TITLE_SCALE, available / natural));
}

export function ButtonTitle({ title, color, style }: ButtonTitleProps) {
  const ref = useRef<Text>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const el = ref.current as unknown as HTMLElement | null;
    if (!el || typeof el.getBoundingClientRect !== 'function') return;

    const fit = () => {
      // Lay the title out at full size, read the room it gets and the room it needs, then shrink.
      el.style.fontSize = `${BUTTON_TITLE_SIZE}px`;
      const next = fitScale(el.clientWidth, el.scrollWidth);
      el.style.fontSize = `${BUTTON_TITLE_SIZE * next}px`;
      setScale((prev) => (Math.abs(prev - next) < 0.005 ? prev : next));
    };
    fit();

    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => fit());
    // The button and the box around it: a button sized by its title grows back when there is room again.
    let node: HTMLElement | null = el.parentElement;
    for (let i = 0; i < 3 && node; i += 1, node = node.parentElement) observer.observe(node);
    return () => observer.disconnect();
  }, [title]);

  return (
    <Text ref={ref} style={[styles.title, { color, fontSize: BUTTON_TITLE_SIZE * scale }, style]} numberOfLines={1}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '600', flexShrink: 1, minWidth: 0 },
});
