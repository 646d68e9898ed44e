import type { TestServer } from './server';

/** Each request the server received as its path and its form body, as a test writes them. */
export const sentForms = (server: TestServer): string[] => server.requests.map((r) => `${r.url} ${r.body.toString()}`);
