/** Reads a track answer (a 2xx one) into what the report folds: an array of points (packed,
 *  `PackedFixes`, where a worker read it), another JSON value as it is, undefined for an empty
 *  body. Rejects with a SyntaxError when the body is not JSON, with another Error when it could not
 *  be read. */
export type TrackDecoder = (response: Response) => Promise<unknown>;
