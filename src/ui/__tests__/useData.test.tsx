import { Slot, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useData, useListData } from '../useData';
import { Providers } from './providers';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const load = jest.fn<Promise<string>, [string, string]>();

function Reader() {
  const [key, setKey] = useState('a');
  const { data, dataKey, loading, refreshing, refresh } = useListData(key, load, { initial: 'none', failure: 'Failed to load' });
  return (
    <>
      <Text testID="data">{`${data} for ${dataKey ?? '-'}`}</Text>
      {loading ? <Text>waiting</Text> : null}
      {refreshing ? <Text>refreshing</Text> : null}
      <Pressable accessibilityLabel="key b" onPress={() => setKey('b')} />
      <Pressable accessibilityLabel="refresh" onPress={() => void refresh()} />
    </>
  );
}

async function open() {
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
        </Providers>
      ),
      index: Reader,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/' },
  );
  await screen.findByTestId('data');
}

const shown = () => screen.getByTestId('data').props.children as string;

beforeEach(() => load.mockReset());

it('keeps only the latest answer: an older key answering late is dropped', async () => {
  const slowA = deferred<string>();
  const quickB = deferred<string>();
  load.mockReturnValueOnce(slowA.promise).mockReturnValueOnce(quickB.promise);
  await open();
  fireEvent.press(screen.getByLabelText('key b'));
  await act(async () => quickB.resolve('rows of b'));
  await act(async () => slowA.resolve('rows of a'));
  expect(shown()).toBe('rows of b for b');
  expect(load.mock.calls.map(([key]) => key)).toEqual(['a', 'b']);
});

it('shows the spinner only once a read runs past the delay', async () => {
  const quick = deferred<string>();
  load.mockReturnValueOnce(quick.promise);
  await open();
  await act(async () => quick.resolve('quick'));
  expect(screen.queryByText('waiting')).toBeNull();

  const slow = deferred<string>();
  load.mockReturnValueOnce(slow.promise);
  fireEvent.press(screen.getByLabelText('refresh'));
  expect(screen.getByText('refreshing')).toBeTruthy();
  expect(screen.queryByText('waiting')).toBeNull();
  expect(await screen.findByText('waiting', {}, { timeout: 2000 })).toBeTruthy();
  await act(async () => slow.resolve('slow'));
  expect(screen.queryByText('waiting')).toBeNull();
  expect(screen.queryByText('refreshing')).toBeNull();
  expect(shown()).toBe('slow for a');
});

it.each([
  ['its own words', new Error('disk full'), 'disk full'],
  ['the fallback for an error without words', new Error(''), 'Failed to load'],
  ['the fallback for a thrown non-error', { code: 5 }, 'Failed to load'],
])('a failed read shows %s as a toast and keeps what was read before', async (_name, error, message) => {
  load.mockResolvedValueOnce('first');
  await open();
  await waitFor(() => expect(shown()).toBe('first for a'));
  load.mockRejectedValueOnce(error);
  await act(async () => fireEvent.press(screen.getByLabelText('refresh')));
  expect(await screen.findByText(message)).toBeTruthy();
  expect(shown()).toBe('first for a');
});

it('reads again on coming back to the screen', async () => {
  load.mockResolvedValueOnce('first');
  await open();
  await waitFor(() => expect(shown()).toBe('first for a'));
  await act(async () => router.push('/other'));
  await screen.findByText('other screen');

  load.mockResolvedValueOnce('again');
  await act(async () => router.back());
  await waitFor(() => expect(shown()).toBe('again for a'));
  expect(load).toHaveBeenCalledTimes(2);
});

it('with the first answer read before the screen opened, reads nothing on opening and reads again on a new key', async () => {
  function ReadAhead() {
    const [key, setKey] = useState('a');
    const { data, dataKey, loaded } = useData(key, load, { initial: 'read ahead', initialIsAnswer: true, failure: 'Failed to load', readOnFocus: false });
    return (
      <>
        <Text testID="data">{`${data} for ${dataKey ?? '-'}${loaded ? '' : ' (loading)'}`}</Text>
        <Pressable accessibilityLabel="key b" onPress={() => setKey('b')} />
      </>
    );
  }
  renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
        </Providers>
      ),
      index: ReadAhead,
    },
    { initialUrl: '/' },
  );
  await screen.findByTestId('data');
  await act(async () => undefined);
  expect(shown()).toBe('read ahead for a');
  expect(load).not.toHaveBeenCalled();
  load.mockResolvedValueOnce('rows of b');
  fireEvent.press(screen.getByLabelText('key b'));
  await waitFor(() => expect(shown()).toBe('rows of b for b'));
  expect(load.mock.calls.map(([key]) => key)).toEqual(['b']);
});
