import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project folder, found from the built command line (dist/node/cli). */
export const projectDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
export const appDir = join(projectDir, 'dist', 'app');
