#!/usr/bin/env node
// Installs a desktop entry for the current user so that a file manager's "Open with" hands videos to
// Zentavo as an intent with a file:// data URI.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const bin = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'bin', 'zentavo.js');
const dataHome = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
const dir = join(dataHome, 'applications');
const file = join(dir, 'zentavo.desktop');
// Exec arguments are quoted as the desktop-entry format asks; %u is the file's URI.
const quoted = `"${process.execPath.replace(/(["`$\\])/g, '\\$1')}" "${bin.replace(/(["`$\\])/g, '\\$1')}"`;
const entry = [
  '[Desktop Entry]',
  'Type=Application',
  'Name=Zentavo',
  'Comment=Video player',
  `Exec=${quoted} open %u`,
  'Terminal=false',
  'Categories=AudioVideo;Video;Player;',
  'MimeType=video/*;video/mp4;video/x-matroska;video/webm;video/x-msvideo;video/quicktime;video/mp2t;application/x-mpegURL;',
  '',
].join('\n');
mkdirSync(dir, { recursive: true });
writeFileSync(file, entry, { mode: 0o644 });
try {
  execFileSync('update-desktop-database', [dir], { stdio: 'ignore' });
} catch {
  // Without desktop-file-utils the entry is still found by most desktops.
}
console.log(`Installed ${file}`);
