import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { defaultAdsSettings, type AdsSettings } from '../protocol/ads.ts';

/** Where the host keeps and finds things on this desktop. */
export interface HostConfig {
  /** The shared storage the library scans. */
  storageRoot: string;
  thumbnailDir: string;
  /** Preferences, permissions and the control socket. */
  dataDir: string;
  galleryDir: string;
  /** 0 picks a free port. */
  port: number;
  /** The built app the host serves. */
  appDir: string;
  /** How the desktop's test advertising SDK serves ads. */
  ads: AdsSettings;
}

export interface ConfigOptions {
  storageRoot?: string | undefined;
  dataDir?: string | undefined;
  port?: number | undefined;
  appDir: string;
  ads?: AdsSettings | undefined;
  env?: NodeJS.ProcessEnv;
}

export function resolveDataDir(option: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  if (option) return resolve(option);
  if (env['ZENTAVO_DATA_DIR']) return resolve(env['ZENTAVO_DATA_DIR']);
  const configHome = env['XDG_CONFIG_HOME'] || join(homedir(), '.config');
  return join(configHome, 'zentavo');
}

/** The XDG pictures folder: the variable, else user-dirs.dirs, else ~/Pictures. */
export function picturesDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env['XDG_PICTURES_DIR']) return resolve(env['XDG_PICTURES_DIR']);
  const home = env['HOME'] || homedir();
  const configHome = env['XDG_CONFIG_HOME'] || join(home, '.config');
  try {
    const text = readFileSync(join(configHome, 'user-dirs.dirs'), 'utf8');
    const match = /^XDG_PICTURES_DIR="([^"]*)"/m.exec(text);
    if (match?.[1]) return resolve(match[1].replace(/^\$HOME/, home));
  } catch {
    // No user-dirs file: the default folder below.
  }
  return join(home, 'Pictures');
}

/** `config` with another storage root, and the thumbnail folder that follows it. */
export function withStorageRoot(config: HostConfig, storageRoot: string): HostConfig {
  const root = resolve(storageRoot);
  return { ...config, storageRoot: root, thumbnailDir: join(root, '.zentavothumbs') };
}

export function resolveConfig(options: ConfigOptions): HostConfig {
  const env = options.env ?? process.env;
  const storageRoot = resolve(options.storageRoot ?? env['ZENTAVO_STORAGE_ROOT'] ?? homedir());
  return {
    storageRoot,
    thumbnailDir: join(storageRoot, '.zentavothumbs'),
    dataDir: resolveDataDir(options.dataDir, env),
    galleryDir: join(picturesDir(env), 'Zentavo'),
    port: options.port ?? 0,
    appDir: options.appDir,
    ads: options.ads ?? defaultAdsSettings,
  };
}
