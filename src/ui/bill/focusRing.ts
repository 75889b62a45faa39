/** Native platforms draw their own focus for a hardware keyboard; nothing to add. */
export function useFocusRing(_rootId: string, _color: string): void {}
