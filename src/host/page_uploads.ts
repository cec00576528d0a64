import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers a page's upload with a JSON body. */
export function answerUpload(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** Whether an upload comes from the page's own origin, which its session alone does not show. */
export function fromOwnPage(req: IncomingMessage): boolean {
  return req.headers.origin === `http://${req.headers.host}`;
}
