// The request body reader: the whole body up to the size limit, and no further.
import type { IncomingMessage } from 'node:http';

export type BodyRead = Buffer | null | 'too-large' | 'aborted';

/** Reads the body up to `max` bytes; beyond it, answers 'too-large' at once and discards (up to 16x) the rest. */
export function readBody(req: IncomingMessage, max: number): Promise<BodyRead> {
  return new Promise((done) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = Number(req.headers['content-length'] ?? 0) > max;
    if (over) done('too-large');
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (over) {
        if (size > max * 16) req.destroy();
        return;
      }
      if (size > max) {
        over = true;
        chunks.length = 0;
        done('too-large');
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) done(size === 0 ? null : Buffer.concat(chunks));
    });
    req.on('error', () => {
      if (!over) done('aborted');
    });
  });
}
