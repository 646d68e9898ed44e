// Push for the browser preview: a notification posted to /__dev/push reaches
// every open preview over Server-Sent Events, as a push service would reach a
// phone.
import { HttpError, readJson } from './http.mjs';

/** A comment line now and then keeps idle proxies from dropping the stream. */
const HEARTBEAT_MS = 15_000;

/** The notification of a request body, or an HttpError saying what is wrong with it. */
export function notificationOf(body) {
  for (const key of Object.keys(body)) {
    if (key !== 'summary' && key !== 'extras') throw new HttpError(400, `unknown key "${key}"`);
  }
  if (typeof body.summary !== 'string') throw new HttpError(400, 'summary must be text');
  if (!Object.hasOwn(body, 'extras')) throw new HttpError(400, 'extras must be given (text or null)');
  if (body.extras !== null && typeof body.extras !== 'string') throw new HttpError(400, 'extras must be text or null');
  return { summary: body.summary, extras: body.extras };
}

export function createPushRelay(log) {
  const streams = new Set();

  function send(notification) {
    const line = `data: ${JSON.stringify(notification)}\n\n`;
    for (const res of streams) res.write(line);
  }

  return {
    /** POST /__dev/push */
    async post(req, res) {
      const notification = notificationOf(await readJson(req));
      send(notification);
      log(`[dev] 推送 "${notification.summary}" → ${streams.size} 个预览`);
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
    },
    /** GET /__dev/push/events */
    events(req, res) {
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      // A dropped stream is taken up again within a second (the browser's default is a few).
      res.write('retry: 1000\n\n');
      const heartbeat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      streams.add(res);
      res.once('close', () => {
        clearInterval(heartbeat);
        streams.delete(res);
      });
    },
    /** A named event with no data to every open preview (`event: name`), for the development server's own news. */
    signal(name) {
      for (const res of streams) res.write(`event: ${name}\ndata: {}\n\n`);
    },
    get listeners() {
      return streams.size;
    },
    close() {
      for (const res of streams) res.destroy();
      streams.clear();
    },
  };
}
