/// <reference lib="webworker" />
// Decodes one large answer body off the main thread.
self.onmessage = (event: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = event.data;
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  try {
    scope.postMessage({ id, ok: true, value: JSON.parse(text) as unknown });
  } catch (e) {
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
