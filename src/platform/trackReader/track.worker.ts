import { isPackedFixes, readPackedAnswer } from '../../services/trip/packedFixes';
import type { TrackReply, TrackRequest } from './protocol';

/* The track worker of the web reports: a day's answer (megabytes of JSON at one point a second) is
 * decoded, parsed and packed here, off the page's thread, and handed back as one typed array. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<TrackRequest>) => void) | null;
  postMessage(message: TrackReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { id, bytes } }) => {
  let value: unknown;
  try {
    value = readPackedAnswer(bytes);
  } catch (e) {
    scope.postMessage({ id, ok: false, syntax: e instanceof SyntaxError, message: String(e) }, []);
    return;
  }
  scope.postMessage({ id, ok: true, value }, isPackedFixes(value) ? [value.values.buffer] : []);
};
