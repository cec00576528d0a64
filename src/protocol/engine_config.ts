// The engine configuration the app gives every player; the host accepts each of these writes.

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
