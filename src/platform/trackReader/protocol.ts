/* The messages between the page and its track worker: each request's body goes over without a
 * copy and comes back under the request's id. */

export interface TrackRequest {
  id: number;
  bytes: ArrayBuffer;
}

export type TrackReply =
  | { id: number; ok: true; value: unknown }
  /** `syntax`: the body is not JSON (as opposed to the worker failing). */
  | { id: number; ok: false; syntax: boolean; message: string };
