/**
 * The lock screen's entry: digits typed on its keypad, checked against the stored MPIN after
 * the 4th, 5th and 6th digit. Checks take a moment (the MPIN is a slow hash), so they run one
 * after another in the background while the keypad keeps taking digits; a check whose entry
 * has since been typed over (no longer the start of the entry) is skipped. A wrong entry is
 * reported only when it has 6 digits.
 */
export const MPIN_MIN_CHECK = 4;
export const MPIN_MAX_ENTRY = 6;

export interface MpinPadEvents {
  /** Whether the entry matches the stored MPIN. */
  check: (entry: string) => Promise<boolean>;
  onEntry: (entry: string) => void;
  onMatch: () => void;
  onWrong: () => void;
  /** A check refused without comparing (wrong attempts make the next wait); the entry is emptied. */
  onRefused?: (message: string) => void;
  /** Whether checks are under way, for a quiet sign on screen. */
  onChecking?: (checking: boolean) => void;
}

export class MpinPad {
  private value = '';
  private queue: Promise<void> = Promise.resolve();
  private finished = false;
  private pending = 0;

  constructor(private readonly events: MpinPadEvents) {}

  get entry(): string {
    return this.value;
  }

  press(digit: string): void {
    if (this.finished || !/^\d$/.test(digit)) return;
    const next = (this.value + digit).slice(0, MPIN_MAX_ENTRY);
    if (next === this.value) return;
    this.set(next);
    if (next.length >= MPIN_MIN_CHECK) this.enqueue(next);
  }

  backspace(): void {
    if (this.finished || this.value.length === 0) return;
    this.set(this.value.slice(0, -1));
  }

  /** Stops everything (the screen is going away). */
  stop(): void {
    this.finished = true;
  }

  /** Resolves once every check asked for so far has run. */
  settled(): Promise<void> {
    return this.queue;
  }

  private set(entry: string): void {
    this.value = entry;
    this.events.onEntry(entry);
  }

  private enqueue(entry: string): void {
    if (this.pending++ === 0) this.events.onChecking?.(true);
    this.queue = this.queue.then(async () => {
      try {
        await this.checkOne(entry);
      } finally {
        if (--this.pending === 0 && !this.finished) this.events.onChecking?.(false);
      }
    });
  }

  private async checkOne(entry: string): Promise<void> {
    if (this.finished || !this.value.startsWith(entry)) return;
    let match = false;
    try {
      match = await this.events.check(entry);
    } catch (err) {
      if (!this.finished && err instanceof Error && err.name === 'AttemptsWaitError' && this.value.startsWith(entry)) {
        this.set('');
        this.events.onRefused?.(err.message);
      }
      return;
    }
    if (this.finished) return;
    if (match) {
      this.finished = true;
      this.events.onMatch();
      return;
    }
    if (entry.length === MPIN_MAX_ENTRY && this.value === entry) {
      this.set('');
      this.events.onWrong();
    }
  }
}
