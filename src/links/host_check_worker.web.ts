// Answers whether each host it is sent would be shown by a browser as it is written.
import type { HostCheckAnswer } from './host_check_protocol';
import { hostShownAsWritten } from './host_spoofing';

type WorkerScope = {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: HostCheckAnswer): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: host }) => {
  scope.postMessage({ shownAsWritten: hostShownAsWritten(host) });
};
