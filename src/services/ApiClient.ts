import { storage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import { Config, type AppConfig } from '../config';
import { handleError } from './ApiError';
import { parseJsonInSlices, readTextInSlices, type SliceOptions } from './jsonSlices';

/* The one HTTP client of the tracking API. The sign-in and the server choice are read from
 * storage anew for every request, so a login or logout takes effect with the next request. */

export interface ApiResponse<T = any> {
  status: number;
  data: T;
}

const SERVER_KEYS: Record<string, keyof AppConfig> = {
  ph: 'API_PH',
  id: 'API_ID',
  dev: 'API_DEV',
  id_beta: 'API_ID_BETA',
  ph_beta: 'API_PH_BETA',
};

/** The base without trailing slashes, one slash, the path without leading slashes. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

function parseJSON(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** As parseJSON; a long answer (a large fleet) is read in slices so that it holds no long task. */
async function parseAnswer(text: string, reading?: SliceOptions): Promise<unknown> {
  try {
    return await parseJsonInSlices(text, reading);
  } catch {
    return undefined;
  }
}

/** How an answer is read: in slices of about `budgetMs`, or, for a success, by `decode`, which
 *  reads the body itself (rejecting with a SyntaxError when it is not JSON). */
export interface Reading extends SliceOptions {
  decode?: (response: Response) => Promise<unknown>;
}

export interface ApiClientOptions {
  config?: AppConfig;
  fetch?: typeof fetch;
}

export class ApiClient {
  private readonly config: AppConfig;
  private readonly fetchImpl: typeof fetch;
  readonly headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

  constructor(options: ApiClientOptions = {}) {
    this.config = options.config ?? Config;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  get<T = any>(path: string): Promise<ApiResponse<T>> {
    return this.request<T>('GET', path);
  }

  /** `reading`: how a long answer is read and parsed (by default in runs of a few milliseconds). */
  post<T = any>(path: string, body: object = {}, reading?: Reading): Promise<ApiResponse<T>> {
    return this.request<T>('POST', path, body, reading);
  }

  private async authorization(): Promise<string | null> {
    const text = await secureStorage.getItem('token').catch(() => null);
    if (text == null) return null;
    const record = parseJSON(text) as { token?: unknown } | undefined;
    return record && typeof record === 'object' && record.token != null ? `Bearer ${record.token}` : null;
  }

  private async baseUrl(): Promise<string> {
    const record = await storage.getJSON('server').catch(() => null);
    const key = record && typeof record === 'object' ? SERVER_KEYS[record.value ?? ''] : undefined;
    return (key ? this.config[key] : this.config.API_URL) as string;
  }

  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: object,
    reading?: Reading,
  ): Promise<ApiResponse<T>> {
    const headers: Record<string, string> = { ...this.headers };
    const authorization = await this.authorization();
    if (authorization) headers.Authorization = authorization;
    const url = joinUrl(await this.baseUrl(), path);

    let response: Response;
    let text = '';
    let decoded: { value: unknown } | null = null;
    let notJson = false;
    // The limit covers the whole answer, body included: a service that stops half-way is no answer.
    const abort = new AbortController();
    const limit = this.config.REQUEST_TIMEOUT_MS;
    const timer = setTimeout(() => abort.abort(), limit);
    try {
      response = await this.fetchImpl(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: abort.signal,
      });
      if (reading?.decode && response.status >= 200 && response.status <= 299) {
        decoded = await reading.decode(response).then(
          (value) => ({ value }),
          (e: unknown) => {
            if (!(e instanceof SyntaxError)) throw e;
            notJson = true;
            return null;
          },
        );
      } else text = await readTextInSlices(response, reading);
    } catch (e) {
      if (abort.signal.aborted) return handleError({ message: `No answer within ${limit} ms` });
      return handleError({ message: messageOf(e) });
    } finally {
      clearTimeout(timer);
    }

    if (notJson) return handleError({ message: 'The response is not valid JSON', status: response.status });
    if (decoded) return { status: response.status, data: decoded.value as T };
    const data = text === '' ? undefined : await parseAnswer(text, reading);
    if (response.status >= 200 && response.status <= 299) {
      if (text !== '' && data === undefined) {
        // A success whose body is not JSON carries no usable data; report it, never pass it on as data.
        return handleError({ message: 'The response is not valid JSON', data: text, status: response.status });
      }
      return { status: response.status, data: data as T };
    }
    return handleError({
      message: `Request failed with status code ${response.status}`,
      data: data === undefined && text !== '' ? text : data,
      status: response.status,
    });
  }
}

/** The client of the app, created once with `Config`'s base address. */
export const apiClient = new ApiClient();

/** What a service completes with for a 2xx other than 200. */
export type OtherSuccess<V> = { resolve: V } | { reject: unknown };

/** Settles a request the services' way: 200 gives the body, another 2xx the service's own value,
 *  a failure the client's `ApiError`. */
export async function settle<T, V>(request: Promise<ApiResponse<T>>, otherSuccess: OtherSuccess<V>): Promise<T | V> {
  const response = await request;
  if (response.status === 200) return response.data;
  if ('reject' in otherSuccess) throw otherSuccess.reject;
  return otherSuccess.resolve;
}
