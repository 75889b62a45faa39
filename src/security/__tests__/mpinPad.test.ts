import { MpinPad } from '../mpinPad';

/** A pad whose checks answer when the test says so, as slow hashes do. */
function setup(mpin: string) {
  const events: string[] = [];
  const checked: string[] = [];
  const pending: (() => void)[] = [];
  const pad = new MpinPad({
    check: (entry) =>
      new Promise((resolve) => {
        checked.push(entry);
        pending.push(() => resolve(entry === mpin));
      }),
    onEntry: () => undefined,
    onMatch: () => events.push('match'),
    onWrong: () => events.push('wrong'),
  });
  /** Lets every check asked for so far answer, one after another. */
  const answerAll = async () => {
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      pending.splice(0).forEach((go) => go());
      await new Promise((r) => setTimeout(r, 0));
    }
    await pad.settled();
  };
  const type = (digits: string) => [...digits].forEach((d) => pad.press(d));
  return { pad, events, checked, answerAll, type };
}

describe('the MPIN keypad', () => {
  it('opens at the fourth digit of a four-digit MPIN', async () => {
    const { type, events, checked, answerAll } = setup('1357');
    type('135');
    await answerAll();
    expect(checked).toEqual([]);
    type('7');
    await answerAll();
    expect(events).toEqual(['match']);
  });

  it('says nothing for four or five wrong digits and "wrong" at six, emptying the entry', async () => {
    const { pad, type, events, answerAll } = setup('1357');
    type('13580');
    await answerAll();
    expect(events).toEqual([]);
    type('0');
    await answerAll();
    expect(events).toEqual(['wrong']);
    expect(pad.entry).toBe('');
  });

  it('checks again after backspace and a new fourth digit, skipping the check typed over', async () => {
    const { pad, type, events, checked, answerAll } = setup('1357');
    type('1358');
    pad.backspace();
    type('7');
    await answerAll();
    expect(events).toEqual(['match']);
    expect(checked).toEqual(['1357']);
  });

  it('still opens for an MPIN typed right at four digits when more were typed before the check answered', async () => {
    const { type, events, answerAll } = setup('2468');
    type('24681');
    await answerAll();
    expect(events).toEqual(['match']);
  });

  it('unlocks with a six-digit MPIN of an older version after its sixth digit, and keeps at most six digits', async () => {
    const { pad, type, events, answerAll } = setup('123456');
    type('1234567');
    expect(pad.entry).toBe('123456');
    await answerAll();
    expect(events).toEqual(['match']);
  });

  it('ignores backspace on an empty entry and keys that are not digits', () => {
    const { pad } = setup('1357');
    pad.backspace();
    pad.press('x');
    expect(pad.entry).toBe('');
  });
});
