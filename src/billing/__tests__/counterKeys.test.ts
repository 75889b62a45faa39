import { counterKeyAction, type CounterAction, type CounterKey, type CounterKeyState } from '../counterKeys';

const base: CounterKeyState = { sheet: 'none', focus: 'search', searchText: '', resultCount: 5, cartCount: 2 };

describe('the counter key map', () => {
  const cases: [string, CounterKey, Partial<CounterKeyState>, CounterAction][] = [
    // typing anywhere lands in the search field; inside it the field takes the key itself
    ['a letter outside the search field is typed into it', { key: 'r' }, { focus: 'none' }, { type: 'type', text: 'r' }],
    ['a digit from the scanner outside the field', { key: '8' }, { focus: 'none' }, { type: 'type', text: '8' }],
    ['a letter in the search field is left to it', { key: 'r' }, {}, { type: 'none' }],
    ['a letter in a quantity field is left to it', { key: 'r' }, { focus: 'field' }, { type: 'none' }],
    ['Ctrl+letter is never typed', { key: 'c', ctrl: true }, { focus: 'none' }, { type: 'none' }],
    // Enter and the results
    ['Enter with text adds', { key: 'Enter' }, { searchText: '8901' }, { type: 'submit' }],
    ['Enter with an empty search does nothing', { key: 'Enter' }, {}, { type: 'none' }],
    ['↓ moves to the next result', { key: 'ArrowDown' }, {}, { type: 'moveResult', by: 1 }],
    ['↑ with no results does nothing', { key: 'ArrowUp' }, { resultCount: 0 }, { type: 'none' }],
    ['Ctrl+↑ selects the line above', { key: 'ArrowUp', ctrl: true }, {}, { type: 'moveLine', by: -1 }],
    ['Escape empties the search', { key: 'Escape' }, { searchText: 'ri' }, { type: 'clearSearch' }],
    // the selected cart line, only while the search is empty
    ['+ adds one to the line', { key: '+' }, {}, { type: 'stepLine', by: 1 }],
    ['- takes one off', { key: '-' }, { focus: 'none' }, { type: 'stepLine', by: -1 }],
    ['the minus sign takes one off', { key: '−' }, {}, { type: 'stepLine', by: -1 }],
    ['Delete removes the line', { key: 'Delete' }, {}, { type: 'removeLine' }],
    ['+ with a search typed stays in the search', { key: '+' }, { searchText: 'a' }, { type: 'none' }],
    ['- typed outside with a search typed goes to it', { key: '-' }, { searchText: 'a', focus: 'none' }, { type: 'type', text: '-' }],
    ['+ on an empty cart is typed', { key: '+' }, { cartCount: 0, focus: 'none' }, { type: 'type', text: '+' }],
    ['Delete on an empty cart does nothing', { key: 'Delete' }, { cartCount: 0 }, { type: 'none' }],
    // the sheets
    ['F2 opens payment', { key: 'F2' }, {}, { type: 'pay' }],
    ['Ctrl+Enter opens payment, even from a quantity field', { key: 'Enter', ctrl: true }, { focus: 'field' }, { type: 'pay' }],
    ['F2 on an empty cart does nothing', { key: 'F2' }, { cartCount: 0 }, { type: 'none' }],
    ['F4 opens the customers', { key: 'F4' }, { focus: 'field' }, { type: 'customer' }],
    ['? opens the shortcuts', { key: '?' }, {}, { type: 'shortcuts' }],
    ['? inside a search is typed', { key: '?' }, { searchText: 'a', focus: 'none' }, { type: 'type', text: '?' }],
    // inside the payment sheet
    ['1 chooses Cash', { key: '1' }, { sheet: 'payment' }, { type: 'mode', mode: 'Cash' }],
    ['4 chooses Credit', { key: '4' }, { sheet: 'payment', focus: 'none' }, { type: 'mode', mode: 'Credit' }],
    ['5 chooses nothing', { key: '5' }, { sheet: 'payment' }, { type: 'none' }],
    ['digits typed into the amount stay there', { key: '2' }, { sheet: 'payment', focus: 'field' }, { type: 'none' }],
    ['Enter confirms, from the amount too', { key: 'Enter' }, { sheet: 'payment', focus: 'field' }, { type: 'confirm' }],
    ['Escape closes payment', { key: 'Escape' }, { sheet: 'payment' }, { type: 'close' }],
    ['F2 in payment does not open it again', { key: 'F2' }, { sheet: 'payment' }, { type: 'none' }],
    // other sheets keep their keys
    ['Escape closes the customers', { key: 'Escape' }, { sheet: 'customer' }, { type: 'close' }],
    ['Enter in the customers is theirs', { key: 'Enter' }, { sheet: 'customer' }, { type: 'none' }],
    ['a letter in the shortcuts sheet is not typed behind it', { key: 'a' }, { sheet: 'shortcuts', focus: 'none' }, { type: 'none' }],
  ];

  it.each(cases)('%s', (_name, press, state, action) => {
    expect(counterKeyAction(press, { ...base, ...state })).toEqual(action);
  });
});
