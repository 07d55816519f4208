/*
 * Exercises the slice builders mainly through real Redux Toolkit stores, so actions, reducers and
 * initial state are tested as they work together. A typical test builds an async action, joins it
 * with its initial state and reducers in a slice, dispatches it and compares the whole slice
 * state. `buildAsyncState` and `setNestedValue` are also called directly, since they work on plain
 * objects.
 */
import { configureStore, createAction, type Reducer } from '@reduxjs/toolkit';

import { log, type LogEntry } from '../platform/log';
import { buildAsyncActions, buildAsyncReducers, buildAsyncState, buildSlice, setNestedValue } from './builders';

/**
 * Mounts the slice under the key `s`, which is why the tests read `getState().s`.
 */
function storeOf(slice: { reducer: Reducer<any> }) {
  return configureStore({ reducer: { s: slice.reducer } });
}

describe('buildAsyncState', () => {
  // Without a name the two fields sit at the top level; with one they are nested under it, and
  // reducers then need dotted keys such as `load.loading`.
  it.each([
    [undefined, { loading: false, error: null }],
    ['x', { x: { loading: false, error: null } }],
  ])('with name %p', (name, expected) => {
    expect(buildAsyncState(name)).toEqual(expected);
  });
});

describe('async actions with the standard reducers', () => {
  // Hands out the promise's own resolve and reject, so a test can look at the pending state before
  // it lets the worker finish.
  const deferred = () => {
    let resolve!: (v: unknown) => void;
    let reject!: (v: unknown) => void;
    const promise = new Promise((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };

  it('runs pending, then fulfilled with the worker value at the item key', async () => {
    const gate = deferred();
    const action = buildAsyncActions<number, unknown>('s/load', () => gate.promise);
    const slice = buildSlice('s', [
      {
        initialState: { ...buildAsyncState('load'), item: 'old' },
        action,
        reducers: buildAsyncReducers({ itemKey: 'item', loadingKey: 'load.loading', errorKey: 'load.error' }),
      },
    ]);
    const store = storeOf(slice);
    // Not awaited yet: the pending state has to be read while the gate is still closed. It shows
    // that the old item stays in place during loading.
    const done = store.dispatch(action(7) as any);
    expect(store.getState().s).toEqual({ load: { loading: true, error: null }, item: 'old' });
    gate.resolve({ n: 1 });
    await done;
    expect(store.getState().s).toEqual({ load: { loading: false, error: null }, item: { n: 1 } });
  });

  // None of the three values is an Error, and each must arrive as it was thrown, without being
  // wrapped or turned into text.
  it.each([
    ['an ApiError record', { message: 'Request failed', status: 404, data: { e: 1 } }],
    ['a fixed text', 'Incorrect Username/Password'],
    ['the value true', true],
  ])('delivers %s unchanged as the rejected payload; the dispatch itself never fails', async (_, value) => {
    const action = buildAsyncActions('s/load', async () => {
      throw value;
    });
    const slice = buildSlice('s', [
      { initialState: buildAsyncState(), action, reducers: buildAsyncReducers({ itemKey: null }) },
    ]);
    const store = storeOf(slice);
    let after = false;
    // If the dispatch rejected, this await would throw and the test would end here; the failure
    // has to be read from the resolved action's payload.
    const result = await store.dispatch(action() as any);
    after = true;
    expect(after).toBe(true);
    expect(result.payload).toEqual(value);
    expect(store.getState().s).toEqual({ loading: false, error: value });
  });

  it('drops the payload when itemKey is null', async () => {
    // The worker does return a value, so the unchanged state below shows that it was left out
    // rather than never produced.
    const action = buildAsyncActions('s/load', async () => 'payload');
    const slice = buildSlice('s', [
      { initialState: buildAsyncState(), action, reducers: buildAsyncReducers({ itemKey: null }) },
    ]);
    const store = storeOf(slice);
    await store.dispatch(action() as any);
    expect(store.getState().s).toEqual({ loading: false, error: null });
  });

  it('lets a unit replace one phase whole: its reducer runs and the standard one does not', async () => {
    const action = buildAsyncActions('s/login', async () => {
      throw 'second failure';
    });
    // The rejected reducer from this standard set is still in use after the spread, which is why
    // the second failure replaces the first at the end.
    const standard = buildAsyncReducers({ itemKey: 'token', loadingKey: 'login.loading', errorKey: 'login.error' });
    const slice = buildSlice('s', [
      {
        initialState: { login: { loading: false, error: 'first failure' } },
        action,
        // Keeps the previous error while loading; no `token` key exists, so the standard check would throw.
        reducers: { ...standard, pending: (state: any) => void (state.login.loading = true) },
      },
    ]);
    const store = storeOf(slice);
    const done = store.dispatch(action() as any);
    expect(store.getState().s).toEqual({ login: { loading: true, error: 'first failure' } });
    await done;
    expect(store.getState().s).toEqual({ login: { loading: false, error: 'second failure' } });
  });

  it('reports a missing key with the action type and the key', async () => {
    const entries: LogEntry[] = [];
    // The sink collects log entries, as the missing key is looked for in the log and not in the
    // state.
    const remove = log.addSink((e) => entries.push(e));
    const action = buildAsyncActions('s/broken', async () => 1);
    const slice = buildSlice('s', [
      { initialState: buildAsyncState(), action, reducers: buildAsyncReducers({ itemKey: 'missing' }) },
    ]);
    const store = storeOf(slice);
    // Swallows a possible rejection, so the outcome depends on the logged message alone.
    await store.dispatch(action() as any).catch(() => undefined);
    // Removed before the assertion, so the sink does not outlive the test even when the
    // expectation fails.
    remove();
    expect(entries.map((e) => e.message)).toContain('s/broken/fulfilled: state key "missing" is missing');
  });
});

describe('buildSlice', () => {
  it('unites the units initial states with the extra state and registers plain reducers', () => {
    // A plain action has no phases, so its unit takes a single reducer function instead of a set
    // for pending, fulfilled and rejected.
    const rename = createAction<string>('s/rename');
    const slice = buildSlice(
      's',
      [
        {
          initialState: { name: 'a' },
          action: rename,
          // `void` discards the assigned value: a Redux Toolkit reducer that changes its draft
          // must not return something else as well.
          reducers: (state: any, { payload }) => void (state.name = payload),
        },
      ],
      { other: 1 },
    );
    const store = storeOf(slice);
    expect(store.getState().s).toEqual({ name: 'a', other: 1 });
    store.dispatch(rename('b'));
    // The extra state belongs to no unit, and must survive an action handled by one.
    expect(store.getState().s).toEqual({ name: 'b', other: 1 });
  });
});

describe('setNestedValue', () => {
  it('walks dotted paths', () => {
    const state: any = { login: { loading: false }, top: 1 };
    // Changes the object in place, at a nested path and then at a key without dots; the same
    // `state` is compared afterwards.
    setNestedValue(state, 'login.loading', true);
    setNestedValue(state, 'top', 2);
    expect(state).toEqual({ login: { loading: true }, top: 2 });
  });
});
