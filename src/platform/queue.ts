// One FIFO queue in front of all storage: each task starts only after the previous one has
// settled, so a read issued after a write sees that write.
let tail: Promise<unknown> = Promise.resolve();

export function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = tail.then(task, task);
  tail = run.catch(() => undefined);
  return run;
}
