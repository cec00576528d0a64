/**
 * Functions the background worker runs: each takes one argument and returns a copied result.
 * Add a task here with its argument and result types, and its function on the host's worker.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WorkerTasks {}
