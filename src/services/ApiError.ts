/** The record every failed request rejects with. `data` and `status` are absent when no response arrived. */
export interface ApiError {
  message: string;
  data?: unknown;
  status?: number;
}

export function handleError(error: { message: string; data?: unknown; status?: number }): Promise<never> {
  const record: ApiError = { message: error.message };
  if (error.data !== undefined) record.data = error.data;
  if (error.status !== undefined) record.status = error.status;
  return Promise.reject(record);
}

export function isApiError(value: unknown): value is ApiError {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as ApiError).message === 'string' &&
    ((value as ApiError).status === undefined || typeof (value as ApiError).status === 'number')
  );
}

export type FailureKind =
  'no-response' | 'unauthorised' | 'not-found' | 'server' | 'bad-data' | 'throttled' | 'refused' | 'other';

/** Names a failure so screens can tell "the server could not be reached" from "the server said no". */
export function failureKind(error: unknown): FailureKind {
  if (!isApiError(error)) return 'other';
  if (error.status === undefined) return 'no-response';
  // The client fails a success only when its body could not be read.
  if (error.status >= 200 && error.status <= 299) return 'bad-data';
  if (error.status === 401 || error.status === 403) return 'unauthorised';
  if (error.status === 404) return 'not-found';
  if (error.status === 429) return 'throttled';
  if (error.status >= 500) return 'server';
  return 'refused';
}
