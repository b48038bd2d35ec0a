import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: string;
  body: Buffer;
}

/**
 * Writes `chunks` to the listening app and waits for its answer without sending anything more:
 * an app that waits for the rest of the body never answers, and the wait fails.
 */
export function rawExchange(
  port: number,
  chunks: (string | Buffer)[],
  waitMs = 3000,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${waitMs} ms`));
    }, waitMs);
    const finish = () => {
      const all = Buffer.concat(received);
      const end = all.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const headers = all.subarray(0, end).toString('latin1');
      const length = Number(/content-length:\s*(\d+)/i.exec(headers)?.[1] ?? 0);
      const body = all.subarray(end + 4);
      if (body.length < length) return false;
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(headers.split(' ')[1]), headers, body });
      return true;
    };
    socket.on('data', (d: Buffer) => {
      received.push(d);
      finish();
    });
    socket.on('close', () => {
      if (!finish()) {
        clearTimeout(timer);
        reject(new Error('closed without an answer'));
      }
    });
    socket.on('error', () => undefined);
    for (const c of chunks) socket.write(c);
  });
}
