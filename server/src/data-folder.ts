import { chmod, mkdir } from 'node:fs/promises';

/**
 * The data folder holds the database, the JWT secret and the mail outbox: only the server's own user may open it.
 * The mode is set also on a folder that already exists, since mkdir leaves an existing one as it was.
 */
export async function prepareDataFolder(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await chmod(dir, 0o700);
}

/** Makes the files that exist of these readable and writable by the server's user only. */
export async function restrictFiles(paths: string[]): Promise<void> {
  for (const file of paths) {
    try {
      await chmod(file, 0o600);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}
