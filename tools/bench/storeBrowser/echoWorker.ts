// The bare baseline of a round trip: bytes in, the same bytes out, both ways transferred.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ArrayBuffer>) => void) | null;
  postMessage(message: ArrayBuffer, transfer: Transferable[]): void;
};
scope.onmessage = (event) => scope.postMessage(event.data, [event.data]);

export {};
