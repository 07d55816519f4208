/* The messages between the page and its track worker: an answer's body goes over a piece at a
 * time as it comes in, each piece without a copy, and its reading comes back under its id. */

export type TrackRequest =
  | { id: number; type: 'piece'; bytes: ArrayBuffer }
  /** The body is complete: read it. */
  | { id: number; type: 'end' }
  /** The body broke off: forget its pieces. */
  | { id: number; type: 'drop' };

export type TrackReply =
  | { id: number; ok: true; value: unknown }
  /** `syntax`: the body is not JSON (as opposed to the worker failing). */
  | { id: number; ok: false; syntax: boolean; message: string };
