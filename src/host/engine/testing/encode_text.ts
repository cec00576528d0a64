import { execFile } from 'node:child_process';

/** `text` in the legacy or Unicode encoding `encoding`, encoded by the system's iconv. */
export function encodeText(text: string, encoding: string): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const child = execFile('iconv', ['-f', 'UTF-8', '-t', encoding], { encoding: 'buffer' }, (error, out) =>
      error ? reject(error) : resolve(new Uint8Array(out)),
    );
    child.stdin?.end(text);
  });
}
