/**
 * A visible ring on whatever has the keyboard's focus inside the element `rootId` (the wide new
 * bill), in the palette's primary colour: a cashier working from the keyboard sees where it is.
 */
import { useEffect } from 'react';

export function useFocusRing(rootId: string, color: string): void {
  useEffect(() => {
    const style = document.createElement('style');
    style.textContent = `#${rootId} [tabindex]:focus-visible, #${rootId} button:focus-visible {
      outline: 3px solid ${color} !important; outline-offset: 2px !important; }`;
    document.head.appendChild(style);
    return () => style.remove();
  }, [rootId, color]);
}
