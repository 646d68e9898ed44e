// Forwards requests, and WebSocket upgrades such as the bundler's hot reload
// socket, to a server on this machine, so the browser sees one origin.
import { request } from 'node:http';

const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'te',
  'trailer',
  'upgrade',
]);

function forwardHeaders(headers) {
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!HOP_BY_HOP.has(name.toLowerCase())) out[name] = value;
  }
  return out;
}

function rawHeaderLines(rawHeaders) {
  let text = '';
  for (let i = 0; i < rawHeaders.length; i += 2) text += `${rawHeaders[i]}: ${rawHeaders[i + 1]}\r\n`;
  return text;
}

/**
 * A proxy to http://host:port. `web(req, res)` forwards a request with its
 * body and streams the reply back; `upgrade(req, socket, head)` forwards an
 * upgrade and then joins the two sockets. The Host header is kept, so the
 * upstream sees the origin the browser used.
 */
export function createProxy({ host = '127.0.0.1', port }) {
  // Upgraded sockets outlive their requests; close() ends them.
  const joined = new Set();

  function web(req, res) {
    const upstream = request(
      { host, port, method: req.method, path: req.url, headers: forwardHeaders(req.headers) },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.statusMessage, forwardHeaders(reply.headers));
        reply.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) {
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('the bundler is not answering (still starting?)\n');
      } else {
        res.destroy();
      }
    });
    // The browser went away before the reply was through.
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  }

  function upgrade(req, socket, head) {
    joined.add(socket);
    socket.on('close', () => joined.delete(socket));
    socket.on('error', () => socket.destroy());
    const upstream = request({ host, port, method: req.method, path: req.url, headers: req.headers });
    upstream.on('upgrade', (reply, upSocket, upHead) => {
      upSocket.on('error', () => socket.destroy());
      socket.on('close', () => upSocket.destroy());
      upSocket.on('close', () => socket.destroy());
      socket.write(
        `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage ?? ''}\r\n${rawHeaderLines(reply.rawHeaders)}\r\n`,
      );
      if (upHead.length) socket.write(upHead);
      if (head.length) upSocket.write(head);
      upSocket.pipe(socket);
      socket.pipe(upSocket);
    });
    // The upstream refused the upgrade: pass its answer on and close.
    upstream.on('response', (reply) => {
      reply.resume();
      socket.end(
        `HTTP/1.1 ${reply.statusCode} ${reply.statusMessage ?? ''}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`,
      );
    });
    upstream.on('error', () => {
      socket.end('HTTP/1.1 502 Bad Gateway\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    });
    upstream.end();
  }

  function close() {
    for (const socket of joined) socket.destroy();
  }

  return { web, upgrade, close };
}
