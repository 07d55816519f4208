import { isPackedFixes, readPackedAnswer } from '../../services/trip/packedFixes';
import type { TrackReply, TrackRequest } from './protocol';

/* The answer worker of the web: a report's day (megabytes of JSON at one point a second) and a
 * whole fleet's positions (tens of megabytes) are decoded and parsed here, off the page's thread.
 * A track goes back as one typed array; a fleet's records go back a part at a time, so that no
 * single part costs the page a long task to read. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<TrackRequest>) => void) | null;
  postMessage(message: TrackReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** Bodies coming in: decoded as their pieces come, as response.text() decodes (UTF-8, a
 *  byte-order mark dropped, broken sequences replaced). */
const bodies = new Map<number, { decoder: TextDecoder; text: string[] }>();
const PER_PART = 1000;

scope.onmessage = ({ data }) => {
  const { id } = data;
  if (data.type === 'piece') {
    let body = bodies.get(id);
    if (!body) bodies.set(id, (body = { decoder: new TextDecoder(), text: [] }));
    body.text.push(body.decoder.decode(new Uint8Array(data.bytes), { stream: true }));
    return;
  }
  const body = bodies.get(id);
  bodies.delete(id);
  if (data.type === 'drop') return;
  let value: unknown;
  try {
    const text = body ? body.text.join('') + body.decoder.decode() : '';
    if (data.as !== 'records') value = readPackedAnswer(text);
    else value = text === '' ? undefined : JSON.parse(text);
  } catch (e) {
    scope.postMessage({ id, ok: false, syntax: e instanceof SyntaxError, message: String(e) }, []);
    return;
  }
  if (data.as === 'records' && Array.isArray(value)) {
    const per = Math.max(1, data.perPart ?? PER_PART);
    for (let from = 0; from < value.length; from += per)
      scope.postMessage({ id, part: JSON.stringify(value.slice(from, from + per)) }, []);
    scope.postMessage({ id, ok: true, parts: true }, []);
    return;
  }
  scope.postMessage({ id, ok: true, value }, isPackedFixes(value) ? [value.values.buffer] : []);
};
