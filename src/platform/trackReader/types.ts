/** Reads a track answer's body (a 2xx one) into what the report folds: an array of points packed
 *  (`PackedFixes`), another JSON value as it is, undefined for an empty body. Rejects with a
 *  SyntaxError when the body is not JSON, with another Error when it could not be read. */
export type TrackDecoder = (bytes: ArrayBuffer) => Promise<unknown>;
