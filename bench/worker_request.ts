// The benchmark's own requests to its worker. Their answers come on the app's channel; negative
// ids keep them apart from the app's requests.
let pedido = 0;

export function pedirAlWorker<T>(worker: Worker, body: { kind: string } & Record<string, unknown>): Promise<T> {
  const id = -++pedido;
  return new Promise((resolve, reject) => {
    const escuchar = (e: MessageEvent<{ id: number; ok: boolean; result?: T; error?: { message: string } }>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', escuchar);
      if (e.data.ok) resolve(e.data.result!);
      else reject(new Error(e.data.error?.message));
    };
    worker.addEventListener('message', escuchar);
    worker.postMessage({ id, ...body });
  });
}
