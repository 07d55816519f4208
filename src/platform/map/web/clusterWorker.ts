import { log } from '../../log';
import type { ClusterChannel } from './ClusterClient';
import type { ClusterReply } from './clusterProtocol';

/** A channel to a new cluster worker, or null where the browser has none or refuses to start it. */
export function openClusterWorker(receive: (reply: ClusterReply) => void, fail: () => void): ClusterChannel | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    // The bundler makes the worker its own script from this form (a same-origin address).
    worker = new Worker(new URL('./clusters.worker.ts', import.meta.url));
  } catch (e) {
    log.error('map', 'the cluster worker cannot start; clusters are worked out in the page', e);
    return null;
  }
  worker.onmessage = (event: MessageEvent<ClusterReply>) => receive(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    log.error('map', 'the cluster worker failed; clusters are worked out in the page', event.message);
    fail();
  };
  return {
    post: (request, transfer) => worker.postMessage(request, transfer),
    close: () => worker.terminate(),
  };
}
