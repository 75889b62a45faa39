/**
 * The device's key-value store in tests: an in-memory stand-in, fresh in every test file. Jest
 * takes a mock kept here, beside node_modules, for that package on its own; `data` lets a test
 * look inside or seed a value.
 */
const data = new Map<string, string>();

const memoryAsyncStorage = {
  data,
  getItem: jest.fn(async (key: string) => data.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    data.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    data.delete(key);
  }),
};

export default memoryAsyncStorage;
