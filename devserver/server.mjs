// The development server: the stand-in for the service and its mobile web
// application (service.mjs), a scenario panel under /__dev/ (scenarios.mjs),
// and the app's web build (static.mjs), all on one origin so that the browser
// preview shares one set of cookies.
import { createServer } from 'node:http';

import { createAccess } from './access.mjs';
import { appLinkFiles } from './appLinks.mjs';
import { DEV_PORT, PREVIEW_ORIGIN_PLACEHOLDER } from './defaults.mjs';
import { HttpError, sendError } from './http.mjs';
import { createScenarios } from './scenarios.mjs';
import { createState, serviceHandler } from './service.mjs';
import { staticFiles } from './static.mjs';

export { DEV_ACCOUNT, DEV_SMS_CODE } from './service.mjs';

function notFound(req, res) {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('404 Not Found\n');
  return true;
}

/** Adapts a proxy to the handler chain: it answers everything that reaches it. */
function proxied(proxy) {
  return (req, res) => {
    proxy.web(req, res);
    return true;
  };
}

/**
 * Starts the server. Each request is first checked against who may ask it
 * (access.mjs: the Host names, with `devHost` one more; the panel's token when
 * `host` is not loopback; `pageHost` the one name pages are served on), then
 * goes down a chain of handlers, each of which answers it and returns true or
 * returns false to pass it on: the scenario panel, the failures it arms, the
 * service, the files of /.well-known/ for the app's links (`appLinks`, see
 * appLinks.mjs), then the web build (`staticDir`, whose scripts get
 * `originPlaceholder` replaced by the request's origin), and last `fallback`
 * (default 404) for whatever none of them serves. The fallback is such a
 * handler, or a proxy to the bundler (see proxy.mjs), which takes the
 * WebSocket upgrades too.
 */
export function startDevServer({
  port = DEV_PORT,
  host = '127.0.0.1',
  aesKey,
  staticDir = null,
  originPlaceholder = PREVIEW_ORIGIN_PLACEHOLDER,
  fallback = notFound,
  devHost = null,
  pageHost = null,
  appLinks = {},
  log = console.log,
} = {}) {
  if (!aesKey) throw new Error('the development server needs the app key');
  const access = createAccess({ bindHost: host, devHost, pageHost });
  const state = createState();
  const scenarios = createScenarios(state, log);
  const chain = [
    scenarios.panel,
    scenarios.failures,
    serviceHandler(state, aesKey, log),
    appLinkFiles(appLinks),
    ...(staticDir === null ? [] : [staticFiles(staticDir, originPlaceholder)]),
    typeof fallback === 'function' ? fallback : proxied(fallback),
  ];

  async function dispatch(req, res) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
    if (access.guard(req, res, url)) return;
    for (const handler of chain) {
      if (await handler(req, res, url)) return;
    }
  }

  const server = createServer((req, res) => {
    dispatch(req, res).catch((error) => {
      if (!(error instanceof HttpError)) log(`devserver: ${req.method} ${req.url?.split('?')[0]} failed: ${error}`);
      sendError(res, error);
    });
  });
  // Requests the HTTP parser refuses (garbage, huge headers) are answered here.
  server.on('clientError', (error, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const text = status === 431 ? 'Request Header Fields Too Large' : 'Bad Request';
    socket.end(`HTTP/1.1 ${status} ${text}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
  });

  if (typeof fallback.upgrade === 'function') {
    server.on('upgrade', (req, socket, head) => {
      if (!access.guardUpgrade(req, socket)) fallback.upgrade(req, socket, head);
    });
  }

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const listening = server.address().port;
      if (access.token) {
        log(
          `scenario panel (the link lets this browser in): http://127.0.0.1:${listening}/__dev/?token=${access.token}`,
        );
      }
      resolve({
        server,
        port: listening,
        token: access.token,
        close: () =>
          new Promise((r) => {
            scenarios.close();
            server.close(r);
            server.closeAllConnections();
          }),
      });
    });
  });
}
