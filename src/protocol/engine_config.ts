// The engine configuration and subtitle styling the app gives every player; the host accepts each of
// these writes.

/** The system's trust store, against which TLS certificates of streams are verified. */
export const trustStoreFile = '/etc/ssl/certs/ca-certificates.crt';

/**
 * Engine properties every player gets once, on top of its own start-up settings: cache, network
 * time-outs and reconnection, seeking and synchronisation. Set in this order.
 */
export const engineConfiguration: readonly (readonly [string, string])[] = [
  ['hwdec', 'auto-safe'],
  ['demuxer-max-bytes', '52428800'],
  ['demuxer-readahead-secs', '15'],
  ['cache', 'yes'],
  ['cache-secs', '60'],
  ['cache-pause-initial', 'yes'],
  ['cache-pause-wait', '3'],
  ['network-timeout', '30'],
  [
    'stream-lavf-o',
    'reconnect=1,reconnect_streamed=1,reconnect_delay_max=2,reconnect_on_network_error=1,tcp_nodelay=1',
  ],
  ['tls-verify', 'yes'],
  ['tls-ca-file', trustStoreFile],
  ['demuxer-lavf-probe-info', 'auto'],
  ['stream-buffer-size', '131072'],
  ['hr-seek', 'yes'],
  ['video-sync', 'audio'],
  ['untimed', 'no'],
];

/**
 * A real number as the engine is given it: the shortest text that reads back as the same number,
 * always with a decimal point (45 → "45.0", three steps of 0.1 → "0.30000000000000004").
 */
export function engineReal(value: number): string {
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /[.e]|NaN|Infinity/.test(text) ? text : `${text}.0`;
}

/** What the user sets of the subtitles' look: the delay in seconds, sizes in pixels, the colour as #AARRGGBB. */
export interface SubtitleLook {
  delay: number;
  fontSize: number;
  bottomMargin: number;
  colorHex: string;
}

/** The engine's subtitle properties for a look: bold, outlined text without a box. Set in this order. */
export function subtitleEngineProperties(look: SubtitleLook): [string, string][] {
  return [
    ['sub-delay', engineReal(look.delay)],
    ['sub-font', 'sans-serif'],
    ['sub-font-size', engineReal(look.fontSize)],
    ['sub-margin-y', engineReal(look.bottomMargin)],
    ['sub-color', look.colorHex],
    ['sub-bold', 'yes'],
    ['sub-box', 'no'],
    ['sub-bg-color', '#00000000'],
    ['sub-border-size', '5.0'],
    ['sub-border-color', '#FF000000'],
    ['sub-shadow-color', '#00000000'],
    ['sub-shadow-offset', '0'],
    ['sub-ass-override', 'force'],
  ];
}
