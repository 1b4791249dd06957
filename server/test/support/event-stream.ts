// A browser's notice stream over a listening server, read as it arrives.
import { get, type IncomingHttpHeaders } from 'node:http';

export interface OpenStream {
  status: number;
  headers: IncomingHttpHeaders;
  /** everything read so far */
  text(): string;
  /** settles once the server has ended the stream */
  ended: Promise<void>;
  abort(): void;
}

export const READY_FRAME = 'retry: 5000\n\nevent: ready\ndata: {}\n\n';

/** Opens `/notificationStream` on a connection of its own, as a browser tab does. */
export function openStream(address: string, credential: string): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${address}/notificationStream`,
      { agent: false, headers: { authorization: `Bearer ${credential}` } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          text += chunk;
        });
        const ended = new Promise<void>((settle) => res.on('close', () => settle()));
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: () => text,
          ended,
          abort: () => request.destroy(),
        });
      },
    );
    request.on('error', reject);
  });
}
