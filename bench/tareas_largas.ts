// The longest task of the page while something runs (the browser reports tasks over 50 ms).
export async function conTareaMasLarga<T>(fn: () => Promise<T>): Promise<{ valor: T; ms: number; tareaMs: number }> {
  const tareas: number[] = [];
  const obs = new PerformanceObserver((l) => l.getEntries().forEach((e) => tareas.push(e.duration)));
  obs.observe({ type: 'longtask' });
  const inicio = performance.now();
  const valor = await fn();
  const ms = performance.now() - inicio;
  // Entries are delivered after their task: one more turn of the loop.
  await new Promise((r) => setTimeout(r, 0));
  tareas.push(...obs.takeRecords().map((e) => e.duration));
  obs.disconnect();
  return { valor, ms, tareaMs: Math.max(0, ...tareas) };
}
