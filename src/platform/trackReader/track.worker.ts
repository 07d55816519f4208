import { isPackedFixes, readPackedAnswer } from '../../services/trip/packedFixes';
import type { TrackReply, TrackRequest } from './protocol';

/* The track worker of the web reports: a day's answer (megabytes of JSON at one point a second) is
 * decoded, parsed and packed here, off the page's thread, and handed back as one typed array. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<TrackRequest>) => void) | null;
  postMessage(message: TrackReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
/** Bodies coming in: decoded as their pieces come, as response.text() decodes (UTF-8, a
 *  byte-order mark dropped, broken sequences replaced). */
const bodies = new Map<number, { decoder: TextDecoder; text: string[] }>();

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
    value = readPackedAnswer(body ? body.text.join('') + body.decoder.decode() : '');
  } catch (e) {
    scope.postMessage({ id, ok: false, syntax: e instanceof SyntaxError, message: String(e) }, []);
    return;
  }
  scope.postMessage({ id, ok: true, value }, isPackedFixes(value) ? [value.values.buffer] : []);
};
