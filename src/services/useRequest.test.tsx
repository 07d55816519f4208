/*
 * Drives the request hook with promises that the test settles itself, so overlaps, failures and
 * late arrivals happen in a chosen order. A test starts a request inside `act`, checks the flags
 * and data while it is pending, settles it inside an async `act` so that the resulting state
 * updates are flushed, and then checks what the hook kept. The promises returned by `run` are
 * checked too where an answer should be dropped.
 */
import { act, renderHook } from '@testing-library/react-native';

import { log } from '../platform/log';
import { isArrayOf, useRequest } from './useRequest';

/* Answers are released by hand, in any order, to show which one the hook keeps. */
function controlled() {
  // Keyed by query: sending the same query again replaces the entry, so after a retry `get`
  // reaches the newer promise.
  const pending = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const send = jest.fn(
    (query: string) =>
      new Promise<unknown>((resolve, reject) => {
        // The executor runs synchronously and `run` calls `send` before its first await, so the
        // entry exists as soon as the `act` that started the request returns.
        pending.set(query, { resolve, reject });
      }),
  );
  return { send, pending };
}

/**
 * `isArrayOf` checks only that the answer is an array, not its elements, so an object such as `{
 * rows: [] }` is refused.
 */
const options = { accept: isArrayOf<string>(), log: { scope: 'test', what: 'the rows' } };

// Puts the real log methods back, so one test's silenced log does not carry over into the next.
afterEach(() => jest.restoreAllMocks());

it('applies only the latest request when two overlap, whichever answers first', async () => {
  // With "old" first, its answer is stale on arrival and must leave the flag to the newer request;
  // with "new" first, the late "old" must not overwrite the rows.
  for (const order of [
    ['old', 'new'],
    ['new', 'old'],
  ]) {
    const { send, pending } = controlled();
    const { result } = renderHook(() => useRequest<string, string[]>(send, options));
    let first: Promise<unknown>, second: Promise<unknown>;
    act(() => {
      first = result.current.run('old', { indicator: 'refreshing' });
      second = result.current.run('new', { indicator: 'refreshing' });
    });
    expect(result.current.refreshing).toBe(true);
    await act(async () => {
      for (const q of order) pending.get(q)!.resolve([`${q} rows`]);
    });
    expect(result.current.data).toEqual(['new rows']);
    expect(result.current.refreshing).toBe(false);
    // A superseded request resolves with undefined instead of rejecting, so callers that ignore
    // its promise get no unhandled rejection.
    await expect(first!).resolves.toBeUndefined();
    await expect(second!).resolves.toEqual(['new rows']);
  }
});

it('keeps what it had on a failure or an unusable answer, names how it failed until a success, and turns the flag off', async () => {
  const error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  const { send, pending } = controlled();
  const { result } = renderHook(() => useRequest<string, string[]>(send, { ...options, initiallyLoading: true }));
  // The flag is on before any request has been made; it comes from `initiallyLoading` alone.
  expect(result.current.loading).toBe(true);
  act(() => void result.current.run('a', { indicator: 'loading' }));
  await act(async () => pending.get('a')!.resolve(['a']));
  expect(result.current.failure).toBeNull();
  // The rows share one hook, so each starts with the failure left by the one before. The answer
  // false comes right after "bad-data" and must reset it to null: a success without a body is not
  // a failure, yet it brings no new data.
  for (const [query, outcome, failure] of [
    ['wrong shape', { rows: [] }, 'bad-data'],
    ['no body', false, null],
    ['no response', new Error('offline'), 'no-response'],
    ['refused', Object.assign(new Error('Request failed with status code 500'), { status: 500 }), 'server'],
  ] as const) {
    act(() => void result.current.run(query, { indicator: 'loading' }));
    expect(result.current.loading).toBe(true);
    await act(async () =>
      outcome instanceof Error ? pending.get(query)!.reject(outcome) : pending.get(query)!.resolve(outcome),
    );
    expect(result.current.data).toEqual(['a']);
    expect(result.current.loading).toBe(false);
    expect([query, result.current.failure]).toEqual([query, failure]);
  }
  // Only the two rejected requests reach `log.error`; the answer of the wrong shape is logged as a
  // warning.
  expect(error).toHaveBeenCalledTimes(2);
  expect(error.mock.calls[0][1]).toBe('the rows could not be loaded');
  act(() => void result.current.run('b'));
  await act(async () => pending.get('b')!.resolve(['b']));
  expect(result.current.failure).toBeNull();
});

it('gives back what a failed clearing request dropped, and Retry makes the latest request again with its options', async () => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  const { send, pending } = controlled();
  const onAnswer = jest.fn();
  const { result } = renderHook(() => useRequest<string, string[]>(send, { ...options, onAnswer }));
  const append = (held: string[] | null, next: string[]) => [...(held ?? []), ...next];
  act(() => void result.current.run('p1'));
  await act(async () => pending.get('p1')!.resolve(['1']));
  // The hook copies its data into a ref after each render, so by now the ref holds ['1'] and the
  // clearing run can put that aside as its fallback.
  act(() => void result.current.run('pull', { indicator: 'loading', clear: true }));
  expect(result.current.data).toBeNull();
  await act(async () => pending.get('pull')!.reject(new Error('offline')));
  expect(result.current.data).toEqual(['1']);

  act(() => void result.current.run('p2', { merge: append }));
  await act(async () => pending.get('p2')!.reject(new Error('offline')));
  expect(result.current.failure).toBe('no-response');
  // Repeats "p2" together with its merge function. Without the stored options the answer would
  // replace the list and give ['2'] instead of ['1', '2'].
  act(() => void result.current.retry());
  expect(send).toHaveBeenLastCalledWith('p2');
  await act(async () => pending.get('p2')!.resolve(['2']));
  expect(result.current.data).toEqual(['1', '2']);
  expect(result.current.failure).toBeNull();
  // The two failed requests never reach the callback, and it receives the answer itself, not the
  // merged list: ['2'] for the second page.
  expect(onAnswer.mock.calls).toEqual([
    [['1'], 'p1'],
    [['2'], 'p2'],
  ]);
});

it('merges pages, clears on request, and drops an answer that arrives after the screen has gone', async () => {
  const { send, pending } = controlled();
  const { result, unmount } = renderHook(() => useRequest<string, string[]>(send, options));
  // Held data is null before the first answer and after a clearing request, hence the empty
  // fallback.
  const append = (held: string[] | null, next: string[]) => [...(held ?? []), ...next];
  act(() => void result.current.run('p1'));
  await act(async () => pending.get('p1')!.resolve(['1']));
  act(() => void result.current.run('p2', { merge: append }));
  await act(async () => pending.get('p2')!.resolve(['2']));
  expect(result.current.data).toEqual(['1', '2']);

  let fresh: Promise<unknown>;
  act(() => {
    fresh = result.current.run('fresh', { indicator: 'loading', clear: true });
  });
  expect(result.current.data).toBeNull();
  // Unmounting while "fresh" is pending makes the hook ignore its answer, so the promise resolves
  // with undefined.
  unmount();
  await act(async () => pending.get('fresh')!.resolve(['late']));
  await expect(fresh!).resolves.toBeUndefined();
});

it('clear drops the held data and the answer of a request still under way', async () => {
  const { send, pending } = controlled();
  const { result } = renderHook(() => useRequest<string, string[]>(send, options));
  act(() => void result.current.run('a'));
  await act(async () => pending.get('a')!.resolve(['a rows']));
  expect(result.current.data).toEqual(['a rows']);
  let late: Promise<unknown>;
  act(() => {
    late = result.current.run('b', { indicator: 'loading' });
    // Clearing advances the request number, which makes "b" stale. It must also turn the flags off
    // itself, because a stale request returns before it touches them.
    result.current.clear();
  });
  expect(result.current.data).toBeNull();
  expect(result.current.loading).toBe(false);
  await act(async () => pending.get('b')!.resolve(['b rows']));
  await expect(late!).resolves.toBeUndefined();
  expect(result.current.data).toBeNull();
});
