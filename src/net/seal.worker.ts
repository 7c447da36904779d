// The sealing worker's entry: its globals wired to sealReply (copy-sealer.ts).
import { sealReply, type SealReply, type SealRequest } from './copy-sealer';

interface WorkerScope {
  onmessage: ((event: MessageEvent<SealRequest>) => void) | null;
  postMessage(message: SealReply): void;
}

const scope = self as unknown as WorkerScope;
scope.onmessage = (event) => void sealReply(crypto.subtle, event.data).then((r) => scope.postMessage(r));
scope.postMessage({ ready: true });
