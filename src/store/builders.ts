import {
  createAsyncThunk,
  createSlice,
  type Action,
  type AsyncThunk,
  type Draft,
  type PayloadAction,
  type PayloadActionCreator,
  type Reducer,
} from '@reduxjs/toolkit';

import { log } from '../platform/log';

/* The slice helpers of the app. A slice is assembled from small units (`SliceModule`), each
 * bringing one action, its reducer(s) and a piece of initial state. Async actions run in the
 * three phases pending / fulfilled / rejected; the rejected payload is exactly the value the
 * worker rejected with. */

export type AnyState = Record<string, any>;
export type PlainReducer<S = AnyState> = (state: Draft<S> | S, action: PayloadAction<any>) => void;

export interface AsyncPhaseReducers<S = AnyState> {
  pending: (state: Draft<S> | S, action: PhaseAction) => void;
  fulfilled: (state: Draft<S> | S, action: PhaseAction) => void;
  rejected: (state: Draft<S> | S, action: PhaseAction) => void;
}

export interface PhaseAction {
  type: string;
  payload?: any;
  meta: { arg: any; requestId: string; requestStatus: 'pending' | 'fulfilled' | 'rejected' };
}

export interface WorkerContext {
  dispatch: (action: any) => any;
  getState: () => any;
}

export type Worker<Arg, Result> = (arg: Arg, context: WorkerContext) => Promise<Result> | Result;

export type AsyncAction<Arg = any, Result = any> = AsyncThunk<Result, Arg, { rejectValue: unknown }>;

/** Any async action, whatever its argument and result types. */
export interface AnyAsyncAction {
  typePrefix: string;
  pending: { type: string };
  fulfilled: { type: string };
  rejected: { type: string };
}

export interface SliceModule<S = AnyState> {
  initialState?: Partial<S> | Record<string, unknown>;
  action: PayloadActionCreator<any, string> | AnyAsyncAction;
  reducers: PlainReducer<S> | AsyncPhaseReducers<S>;
}

/** `loading` false and `error` null, under `name` or at the top level of the slice. */
export function buildAsyncState(name?: string): Record<string, any> {
  const state = { loading: false, error: null };
  return name ? { [name]: state } : state;
}

/** An async action whose worker's resolution or rejection value becomes the phase payload. */
export function buildAsyncActions<Arg = void, Result = unknown>(
  type: string,
  worker: Worker<Arg, Result>,
): AsyncAction<Arg, Result> {
  return createAsyncThunk<Result, Arg, { rejectValue: unknown }>(
    type,
    async (arg, { dispatch, getState, rejectWithValue }) => {
      try {
        return await worker(arg, { dispatch, getState });
      } catch (value) {
        return rejectWithValue(value) as never;
      }
    },
    // Rejection values are records, texts or `true`; keep them as they are.
    { serializeError: (e) => e as any },
  ) as AsyncAction<Arg, Result>;
}

export function isAsyncAction(action: SliceModule['action']): action is AnyAsyncAction {
  return 'pending' in action && 'fulfilled' in action && 'rejected' in action;
}

/** Reads a dotted path ("login.loading") through nested records. */
export function hasNestedKey(state: AnyState, path: string): boolean {
  const parts = path.split('.');
  let node: any = state;
  for (const part of parts) {
    if (node === null || typeof node !== 'object' || !(part in node)) return false;
    node = node[part];
  }
  return true;
}

/** Sets the value at a dotted path, walking (and creating where absent) the records it names. */
export function setNestedValue(state: AnyState, path: string, value: unknown): void {
  const parts = path.split('.');
  let node: any = state;
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i];
    if (node[part] === null || typeof node[part] !== 'object') node[part] = {};
    node = node[part];
  }
  node[parts[parts.length - 1]] = value;
}

export interface AsyncReducerOptions {
  /** Key that receives the fulfilled payload; null drops it. */
  itemKey?: string | null;
  loadingKey?: string;
  errorKey?: string;
}

const isDev = typeof __DEV__ !== 'undefined' ? __DEV__ : process.env.NODE_ENV !== 'production';

/** A missing key is a fault in a slice's definition; development builds report it loudly. */
function checkKeys(state: AnyState, type: string, keys: string[]): void {
  if (!isDev) return;
  for (const key of keys) {
    if (!hasNestedKey(state, key)) {
      const message = `${type}: state key "${key}" is missing`;
      log.error('store', message);
      throw new Error(message);
    }
  }
}

export function buildAsyncReducers(options: AsyncReducerOptions = {}): AsyncPhaseReducers {
  const itemKey = options.itemKey === undefined ? 'item' : options.itemKey;
  const loadingKey = options.loadingKey ?? 'loading';
  const errorKey = options.errorKey ?? 'error';
  return {
    pending(state, action) {
      checkKeys(state, action.type, [loadingKey, errorKey]);
      setNestedValue(state, loadingKey, true);
      setNestedValue(state, errorKey, null);
    },
    fulfilled(state, action) {
      checkKeys(state, action.type, itemKey ? [loadingKey, errorKey, itemKey] : [loadingKey, errorKey]);
      if (itemKey) setNestedValue(state, itemKey, action.payload);
      setNestedValue(state, loadingKey, false);
      setNestedValue(state, errorKey, null);
    },
    rejected(state, action) {
      checkKeys(state, action.type, [loadingKey, errorKey]);
      setNestedValue(state, loadingKey, false);
      setNestedValue(state, errorKey, action.payload);
    },
  };
}

/** Makes the slice `name` from its units; its initial state is the union of theirs and `extra`. */
export function buildSlice<S extends AnyState = AnyState>(
  name: string,
  modules: SliceModule<any>[],
  extraInitialState: object = {},
) {
  const initialState = Object.assign({}, ...modules.map((m) => m.initialState ?? {}), extraInitialState) as S;
  return createSlice({
    name,
    initialState,
    reducers: {},
    extraReducers: (builder) => {
      for (const module of modules) {
        const { action } = module;
        if (isAsyncAction(action)) {
          const phases = module.reducers as AsyncPhaseReducers<S>;
          builder.addCase(action.pending.type, phases.pending as any);
          builder.addCase(action.fulfilled.type, phases.fulfilled as any);
          builder.addCase(action.rejected.type, phases.rejected as any);
        } else {
          builder.addCase(action as PayloadActionCreator<any, string>, module.reducers as any);
        }
      }
    },
  });
}

export type { Action, Reducer };
