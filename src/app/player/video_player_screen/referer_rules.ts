/**
 * Hosting sites that refuse requests without the Referer of the page that embeds their videos.
 * Each rule: markers searched in the lower-cased URL, and the origin sent as Referer when one
 * matches. Host-name fragments and origins are kept as base64 text (decoded on use); path markers
 * are plain. The first matching rule wins, so the order matters.
 */
export interface RefererRule {
  /** Host-name fragments, base64. */
  readonly hosts: readonly string[];
  /** Plain substrings of the path. */
  readonly paths: readonly string[];
  /** The Referer origin, base64. */
  readonly referer: string;
}

export const refererRules: readonly RefererRule[] = [
  // quelvora.net, qvora.cc, quelvoracdn → https://quelvora.net/
  {
    hosts: ['cXVlbHZvcmEubmV0', 'cXZvcmEuY2M=', 'cXVlbHZvcmFjZG4='],
    paths: [],
    referer: 'aHR0cHM6Ly9xdWVsdm9yYS5uZXQv',
  },
  // plyvexa, vexaplay.io, pvxstream, vexacdn.net, plyvx.to, vexahls and their HLS paths → https://plyvexa.com/
  {
    hosts: [
      'cGx5dmV4YQ==',
      'dmV4YXBsYXkuaW8=',
      'cHZ4c3RyZWFt',
      'dmV4YWNkbi5uZXQ=',
      'cGx5dngudG8=',
      'dmV4YWhscw==',
    ],
    paths: ['/hls0/', '/hls1/', '/hls2/', '/hls3/', '/hls4/', '.urlset/'],
    referer: 'aHR0cHM6Ly9wbHl2ZXhhLmNvbS8=',
  },
  // draumbox → https://draumbox.tv/
  { hosts: ['ZHJhdW1ib3g='], paths: [], referer: 'aHR0cHM6Ly9kcmF1bWJveC50di8=' },
  // kestrivo → https://kestrivo.org/
  { hosts: ['a2VzdHJpdm8='], paths: [], referer: 'aHR0cHM6Ly9rZXN0cml2by5vcmcv' },
  // moxlentra, moxl.cc, lentrafiles, mxtcdn.xyz, moxlstream, lentra.to, moxlvid → https://moxlentra.com/
  {
    hosts: [
      'bW94bGVudHJh',
      'bW94bC5jYw==',
      'bGVudHJhZmlsZXM=',
      'bXh0Y2RuLnh5eg==',
      'bW94bHN0cmVhbQ==',
      'bGVudHJhLnRv',
      'bW94bHZpZA==',
    ],
    paths: [],
    referer: 'aHR0cHM6Ly9tb3hsZW50cmEuY29tLw==',
  },
];
