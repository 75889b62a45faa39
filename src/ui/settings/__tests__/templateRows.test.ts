import type { TemplateRow } from '@/db/settings';
import { cutRowText, LOGO_ONLY_LABEL, newRowId, removeRow, rowLabel, saveRowDraft, toggleRow } from '../templateRows';

const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
const NOW = 1_766_500_000_000;

const rows: TemplateRow[] = [
  { id: 'default', text: 'Thank you for your business!', active: true },
  { id: '1766400000000', text: 'Visit again', active: false },
];

describe('template row texts', () => {
  it('keeps only the first 48 characters of a pasted text', () => {
    const pasted = 'x'.repeat(60);
    expect(cutRowText(pasted)).toHaveLength(48);
    expect(cutRowText('Festival Offer')).toBe('Festival Offer');
  });

  it.each([
    [{ text: 'GSTIN 29ABCDE1234F1Z5' }, 'GSTIN 29ABCDE1234F1Z5'],
    [{ text: '', image: LOGO }, LOGO_ONLY_LABEL],
    [{ text: 'Offer', image: LOGO }, 'Offer'],
  ])('row %p is listed as %p', (row, label) => {
    expect(rowLabel(row)).toBe(label);
  });
});

describe('saving the row sheet', () => {
  it.each([
    ['an empty footer row', { id: null, text: '' }],
    ['a row of spaces', { id: null, text: '    ' }],
  ])('does nothing for %s', (_name, draft) => {
    expect(saveRowDraft(rows, draft, NOW)).toBeNull();
  });

  it('appends a new row, switched on, with the time as its id and the text cut to 48 and then trimmed', () => {
    const next = saveRowDraft(rows, { id: null, text: ` ${'a'.repeat(50)}` }, NOW);
    expect(next).toHaveLength(3);
    expect(next?.slice(0, 2)).toEqual(rows);
    expect(next?.[2]).toEqual({ id: String(NOW), text: 'a'.repeat(47), active: true });
  });

  it('saves a header row that has only a picture', () => {
    const next = saveRowDraft([], { id: null, text: '', image: LOGO }, NOW);
    expect(next).toEqual([{ id: String(NOW), text: '', image: LOGO, active: true }]);
  });

  it('keeps id, place and switch of an edited row and drops a removed picture', () => {
    const withPicture: TemplateRow[] = [...rows, { id: '1766450000000', text: 'Logo', image: LOGO, active: false }];
    const next = saveRowDraft(withPicture, { id: '1766450000000', text: ' Logo row ' }, NOW);
    expect(next?.map((r) => r.id)).toEqual(['default', '1766400000000', '1766450000000']);
    expect(next?.[2]).toEqual({ id: '1766450000000', text: 'Logo row', active: false });
    expect(next?.[2]).not.toHaveProperty('image');
  });

  it('gives rows added within one millisecond distinct ids, in the order they were added', () => {
    let list: TemplateRow[] = [];
    for (const text of ['One', 'Two', 'Three']) list = saveRowDraft(list, { id: null, text }, NOW) ?? list;
    expect(list.map((r) => r.text)).toEqual(['One', 'Two', 'Three']);
    expect(new Set(list.map((r) => r.id)).size).toBe(3);
    expect(newRowId(list, NOW)).toBe(String(NOW + 3));
  });
});

describe('switching and deleting rows', () => {
  it('turns one row over and leaves the rest', () => {
    expect(toggleRow(rows, '1766400000000').map((r) => r.active)).toEqual([true, true]);
    expect(toggleRow(rows, 'default').map((r) => r.active)).toEqual([false, false]);
  });

  it('removes only the named row', () => {
    expect(removeRow(rows, 'default')).toEqual([rows[1]]);
  });
});
