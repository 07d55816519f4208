/* The messages between the page and its answer worker: an answer's body goes over a piece at a
 * time as it comes in, each piece without a copy, and its reading comes back under its id. */

export type TrackRequest =
  | { id: number; type: 'piece'; bytes: ArrayBuffer }
  /** The body is complete: read it. A track is packed (`PackedFixes`); with `as: 'records'` an array
   *  comes back as it was sent, in parts of `perPart` entries, so that the page reads each part in a
   *  short task of its own. */
  | { id: number; type: 'end'; as?: 'track' | 'records'; perPart?: number }
  /** The body broke off: forget its pieces. */
  | { id: number; type: 'drop' };

export type TrackReply =
  | { id: number; ok: true; value: unknown }
  /** The next entries of an array read `as: 'records'`, as JSON: the page parses a string far
   *  faster than it takes in the same objects cloned. */
  | { id: number; part: string }
  /** The array read `as: 'records'` is complete: the parts sent, joined in order. */
  | { id: number; ok: true; parts: true }
  /** `syntax`: the body is not JSON (as opposed to the worker failing). */
  | { id: number; ok: false; syntax: boolean; message: string };
