/** One video file as the storage walk found it; the app makes its media records from these copies. */
export interface WalkedFile {
  path: string;
  /** The file name without its directory and its last extension. */
  name: string;
  sizeBytes: number;
  /** Last modification, microseconds since the epoch. */
  modifiedMicros: number;
}

/**
 * Functions the background worker runs: each takes one argument and returns a copied result.
 * Add a task here with its argument and result types, and its function on the host's worker.
 */
export interface WorkerTasks {
  /** Walks the storage tree below the given root and lists its video files in walk order. */
  storageWalk: { argument: string; result: WalkedFile[] };
}
