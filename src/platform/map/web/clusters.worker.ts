import { createClusterHandler, type ClusterRequest } from './clusterProtocol';

/* The cluster worker of the web map (see clusterProtocol): the clustering of a whole fleet runs
 * here, off the page's thread, so a live tick never holds up drawing or input. */

interface WorkerScope {
  onmessage: ((event: MessageEvent<ClusterRequest>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const handle = createClusterHandler();

scope.onmessage = ({ data }) => {
  try {
    const { reply, transfer } = handle(data);
    scope.postMessage(reply, transfer);
  } catch {
    // The page does this request, and the next ones, itself.
    scope.postMessage({ type: 'failed', seq: data.seq }, []);
  }
};
