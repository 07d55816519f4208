/** A record of named fields: an object that is neither null nor a list. A list answer may hold
 *  null, text or numbers in place of its records; readers pass such entries over. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
