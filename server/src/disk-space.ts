import { statfs } from 'node:fs/promises';
import type { Clock } from './clock';

/** How long a write refused for lack of space keeps the status at "full". */
const REMEMBER_MS = 60_000;
/** Below this much free space in the data folder, the disk counts as full. */
const LOW_BYTES = 1024 * 1024;

export type DiskState = 'ok' | 'cheio';

export interface DiskSpace {
  /** A write was refused for lack of space (by the database or the file system). */
  noteFull(): void;
  state(): Promise<DiskState>;
}

export function createDiskSpace(dataDir: string, clock: Clock): DiskSpace {
  let fullAt = Number.NEGATIVE_INFINITY;
  return {
    noteFull() {
      fullAt = clock();
    },
    async state() {
      if (clock() - fullAt < REMEMBER_MS) return 'cheio';
      // PostgreSQL's own disk is out of sight; its refusals are seen through noteFull.
      const free = await statfs(dataDir).then(
        (stats) => stats.bavail * stats.bsize,
        () => Number.POSITIVE_INFINITY,
      );
      return free < LOW_BYTES ? 'cheio' : 'ok';
    },
  };
}
