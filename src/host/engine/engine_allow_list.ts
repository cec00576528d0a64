import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { refusedSource } from './source_policy.ts';
import {
  aspect,
  color,
  flag,
  headerFields,
  integer,
  line,
  name,
  numericOptions,
  oneOf,
  real,
  type ValueForm,
} from './value_forms.ts';

/**
 * `http-header-fields` as one header per line becomes this libmpv's comma-separated list, in which
 * a backslash right before a comma makes it part of the entry (and is dropped). A comma inside a
 * value is escaped so; a value that ends in a backslash gets a space after it (which HTTP does not
 * count as part of the value), so that the comma before the next header stays a separator.
 */
export function headerList(value: string): string {
  return value
    .split(/\r?\n/)
    .filter((entry) => entry.trim() !== '')
    .map((entry) => entry.replace(/,/g, '\\,').replace(/\\$/, '\\ '))
    .join(',');
}

export interface AllowedProperty {
  form: ValueForm;
  /** The name this libmpv knows the property by, when the app uses another; "" writes nothing. */
  target?: string;
  /** May also be given to one item as a per-file option of `loadfile`. */
  perFile?: boolean;
}

/** Hardware decoders that hand frames back to the software renderer. */
const hwdec: ValueForm = {
  describe: 'auto-safe, auto, yes, no, auto-copy-safe or auto-copy',
  accept: (value) =>
    new Map([
      ['auto-safe', 'auto-copy-safe'],
      ['auto', 'auto-copy'],
      ['yes', 'auto-copy'],
      ['no', 'no'],
      ['auto-copy-safe', 'auto-copy-safe'],
      ['auto-copy', 'auto-copy'],
    ]).get(value) ?? null,
};

/** An audio or subtitle track: off, the engine's choice, or a track number. */
const track: ValueForm = {
  describe: 'no, auto or a track number',
  accept: (value) => (value === 'no' || value === 'auto' || /^[1-9]\d{0,3}$/.test(value) ? value : null),
};

/** This libmpv draws no box behind subtitles: "no" is accepted and changes nothing. */
const noBox: ValueForm = {
  describe: 'no (this libmpv has no sub-box; use sub-back-color)',
  accept: (value) => (value === 'no' ? value : null),
};

const subtitleColor: AllowedProperty = { form: color, target: 'sub-back-color' };
const jpegQuality: AllowedProperty = { form: integer(0, 100), target: 'screenshot-jpeg-quality' };

/**
 * Every engine property a page may set, with the values it may take. Anything else is refused:
 * options that load configuration or scripts, open control sockets, write files (logs,
 * recordings, dumps, audio or filter output), listen on the network or choose other outputs are
 * simply not here. Names are compared after `canonicalName`.
 */
export const allowedProperties: Readonly<Record<string, AllowedProperty>> = {
  // Engine configuration of every player: cache, network, seeking, timing.
  hwdec: { form: hwdec },
  'demuxer-max-bytes': { form: integer(0, 1024 * 1024 * 1024) },
  'demuxer-readahead-secs': { form: real(0, 3600) },
  cache: { form: oneOf('yes', 'no', 'auto') },
  'cache-secs': { form: real(0, 86400) },
  'cache-pause-initial': { form: flag },
  'cache-pause-wait': { form: real(0, 3600) },
  'network-timeout': { form: real(0, 3600) },
  'stream-lavf-o': {
    form: numericOptions([
      'reconnect',
      'reconnect_streamed',
      'reconnect_delay_max',
      'reconnect_on_network_error',
      'reconnect_at_eof',
      'tcp_nodelay',
    ]),
  },
  'tls-verify': { form: flag },
  'tls-ca-file': { form: oneOf('/etc/ssl/certs/ca-certificates.crt', '') },
  'demuxer-lavf-probe-info': { form: oneOf('auto', 'yes', 'no', 'nostreams') },
  'stream-buffer-size': { form: integer(4096, 64 * 1024 * 1024) },
  'hr-seek': { form: oneOf('yes', 'no', 'absolute', 'default') },
  'video-sync': { form: oneOf('audio', 'display-resample', 'display-vdrop', 'display-desync', 'desync') },
  untimed: { form: flag },

  // Stream headers of the next item.
  'user-agent': { form: line(1024) },
  referrer: { form: line(4096) },
  'http-header-fields': { form: headerFields(headerList), perFile: true },
  'demuxer-lavf-format': { form: oneOf('') },

  // Playback, speed and the picture's shape.
  pause: { form: flag },
  speed: { form: real(0.01, 100) },
  volume: { form: real(0, 100) },
  // The audio track of the file.
  aid: { form: track },
  'video-aspect-override': { form: aspect },
  'video-zoom': { form: real(-20, 20) },
  panscan: { form: real(0, 1) },

  // Subtitles: track, timing and style.
  sid: { form: track },
  'sub-delay': { form: real(-86400, 86400) },
  'sub-font': { form: name(true) },
  'sub-font-size': { form: real(1, 1000) },
  'sub-margin-y': { form: integer(0, 2000) },
  'sub-color': { form: color },
  'sub-bold': { form: flag },
  'sub-box': { form: noBox, target: '' },
  'sub-back-color': subtitleColor,
  'sub-bg-color': subtitleColor,
  'sub-background-color': subtitleColor,
  'sub-border-size': { form: real(0, 100) },
  'sub-border-color': { form: color },
  'sub-shadow-color': { form: color },
  'sub-shadow-offset': { form: real(0, 100) },
  'sub-ass-override': { form: oneOf('no', 'yes', 'force', 'scale', 'strip') },
  'sub-codepage': { form: name() },

  // Screenshots.
  'screenshot-jpeg-quality': jpegQuality,
  'screenshot-quality': jpegQuality,
  'jpeg-quality': jpegQuality,
};

/** The table's entry for a canonical name (own entries only). */
export function allowedProperty(canonical: string): AllowedProperty | undefined {
  return Object.hasOwn(allowedProperties, canonical) ? allowedProperties[canonical] : undefined;
}

/**
 * The name a property is looked up by: lower case, without the `options/` and
 * `file-local-options/` prefixes through which the engine also reaches its options. What is left
 * must be in the table exactly, so list suffixes (`-append`, `-add`, `-set`), sub-properties and
 * commands such as `change-list` are not.
 */
export function canonicalName(given: string): string {
  let canonical = given.toLowerCase();
  for (;;) {
    const stripped = canonical.replace(/^(options|file-local-options)\//, '');
    if (stripped === canonical) return canonical;
    canonical = stripped;
  }
}

/** A source a player may open (see the source policy). */
const source: ValueForm = {
  describe: 'a permitted media source',
  accept: (value) => (refusedSource(value) === null ? value : null),
};

/** A file in a player's own screenshot folder. */
const screenshotFile: ValueForm = {
  describe: 'a file in the player’s screenshot folder',
  accept: (value) =>
    value.startsWith(join(tmpdir(), 'zentavo-shot-')) && !value.includes('..') && /\.(jpg|png)$/.test(value)
      ? value
      : null,
};

/** `name=%LENGTH%value` entries, each a per-file property of the table. */
const fileOptionList: ValueForm = {
  describe: 'per-file options of the table',
  accept(value) {
    let rest = value;
    while (rest !== '') {
      const match = /^([a-z-]+)=%(\d+)%/.exec(rest);
      if (!match || allowedProperty(match[1] as string)?.perFile !== true) return null;
      const end = match[0].length + Number(match[2]);
      if (Buffer.byteLength(rest) < end) return null;
      rest = Buffer.from(rest).subarray(end).toString();
      if (rest.startsWith(',')) rest = rest.slice(1);
      else if (rest !== '') return null;
    }
    return value;
  },
};

export interface AllowedCommand {
  /** The forms of the arguments, in order; the first `required` must be there. */
  args: ValueForm[];
  required: number;
}

/** The engine commands the host's player issues, with the forms of their arguments. */
export const allowedCommands: Readonly<Record<string, AllowedCommand>> = {
  loadfile: { args: [source, oneOf('replace'), fileOptionList], required: 2 },
  cycle: { args: [oneOf('pause')], required: 1 },
  stop: { args: [], required: 0 },
  seek: { args: [real(0, 1e9), oneOf('absolute')], required: 2 },
  'sub-add': { args: [source, oneOf('select', 'auto', 'cached'), line(256), line(64)], required: 1 },
  'sub-remove': { args: [track], required: 0 },
  'screenshot-to-file': { args: [screenshotFile, oneOf('video', 'subtitles')], required: 2 },
};

export function allowedCommand(name: string): AllowedCommand | undefined {
  return Object.hasOwn(allowedCommands, name) ? allowedCommands[name] : undefined;
}
