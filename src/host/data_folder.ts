import { constants } from 'node:fs';
import { access, chmod, mkdir, statfs } from 'node:fs/promises';

/** Why the data folder cannot take writes, or null when it can. */
export async function unwritableReason(dataDir: string): Promise<string | null> {
  try {
    await access(dataDir, constants.W_OK);
  } catch (error) {
    return `it is read-only (${(error as NodeJS.ErrnoException).code ?? String(error)})`;
  }
  const { bavail } = await statfs(dataDir);
  return bavail === 0 ? 'its disk is full' : null;
}

/** Makes the data folder, only the user's. A folder that exists but cannot be changed is used as it is. */
export async function prepareDataFolder(dataDir: string): Promise<void> {
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  await chmod(dataDir, 0o700).catch(() => {
    // A folder this user cannot change keeps its mode; it is used as it is.
  });
}
