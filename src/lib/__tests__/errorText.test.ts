import { errorText } from '../errorText';

it.each([
  ['an error with a message', new Error('Disk full'), 'Disk full'],
  ['an error without one', new Error(''), 'Failed'],
  ['an error with a blank message', new Error('  '), 'Failed'],
  ['a thrown text', 'Printer busy', 'Printer busy'],
  ['a thrown empty text', '', 'Failed'],
  ['anything else', { message: 'not an error' }, 'Failed'],
  ['nothing', undefined, 'Failed'],
])('%s', (_name, thrown, shown) => {
  expect(errorText(thrown, 'Failed')).toBe(shown);
});
