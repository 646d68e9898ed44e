// The development server's own defaults; the scripts that start it read them here.
export const DEV_PORT = 8090;

/**
 * The base address the static preview is built for: a loopback origin that no
 * server here listens on. The server replaces it in the build's scripts with
 * the origin each request came to, so one build serves any port.
 */
export const PREVIEW_ORIGIN_PLACEHOLDER = 'http://127.0.0.1:9';
