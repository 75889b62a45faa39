import { acceptListFor } from '../browserFiles';

describe('the accept list of the browser file chooser', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['*/*'], ''],
    // The import pickers offer xlsx, xls and any type: nothing may be hidden.
    [['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel', '*/*'], ''],
    [['application/octet-stream'], ''],
    [
      ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel'],
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet,.xlsx,application/vnd.ms-excel,.xls',
    ],
    [['image/png'], 'image/png'],
  ])('%p → %p', (types, accept) => expect(acceptListFor(types)).toBe(accept));
});
