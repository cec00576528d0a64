import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Pages that lead a browser window to a launch address. A launch address holds a one-time code, and
 * a program's arguments can be read by every local user: the window is started with the address of
 * such a page instead, a file only this user can read, deleted once its code is spent.
 */
export class LaunchPages {
  readonly #folder: string;
  readonly #pages = new Map<string, string>();

  /** `folder` must be only the user's (the instance's own temporary folder). */
  constructor(folder: string) {
    this.#folder = folder;
  }

  /** Writes a page that opens `launchUrl`, whose code is `code`; its file: address. */
  async write(launchUrl: string, code: string): Promise<string> {
    await mkdir(this.#folder, { recursive: true, mode: 0o700 });
    const file = join(this.#folder, `launch-${randomBytes(8).toString('hex')}.html`);
    const html =
      '<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer">' +
      `<meta http-equiv="refresh" content="0;url=${attribute(launchUrl)}"><title>Zentavo</title>\n`;
    await writeFile(file, html, { mode: 0o600, flag: 'wx' });
    this.#pages.set(code, file);
    return pathToFileURL(file).href;
  }

  /** The code was redeemed (or refused): its page has done its work. */
  spent(code: string): void {
    const file = this.#pages.get(code);
    if (file === undefined) return;
    this.#pages.delete(code);
    void rm(file, { force: true }).catch(() => {
      // A page already gone is what spending it wants.
    });
  }

  async dispose(): Promise<void> {
    const files = [...this.#pages.values()];
    this.#pages.clear();
    await Promise.all(
      files.map((file) =>
        rm(file, { force: true }).catch(() => {
          // A page already gone is what disposing wants.
        }),
      ),
    );
  }
}
