import type { fetch } from 'expo/fetch';

type Reply = Awaited<ReturnType<typeof fetch>>;

/** iOS: text() settles with the body's end or its error, a cancelled request included. */
export function replyText(reply: Reply): Promise<string> {
  return reply.text();
}

/**
 * URLSession keeps no reason phrase: the status text is the system's generic,
 * localized one for the code, so the app uses the standard phrase instead.
 */
export function serverPhrase(_reply: Reply): string {
  return '';
}
