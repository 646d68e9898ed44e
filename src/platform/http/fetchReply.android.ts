import type { fetch } from 'expo/fetch';

type Reply = Awaited<ReturnType<typeof fetch>>;

// Android's; iOS has fetchReply.ios.ts.

/**
 * Android: read as a stream. The native text() takes a body cut short as
 * complete and never settles once the request is cancelled; while streaming,
 * a broken body is reported as an error. A body cut before the stream started
 * still ends as if complete: the length the reply declared tells.
 */
export async function replyText(reply: Reply): Promise<string> {
  const stream = reply.body;
  if (stream === null) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.byteLength;
  }
  // A decompressed reply comes without its length.
  const declared = Number(reply.headers.get('content-length') ?? Number.NaN);
  if (Number.isSafeInteger(declared) && length < declared) throw new Error('unexpected end of stream');
  const all = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    all.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

/** OkHttp's message: the server's own reason phrase, empty over HTTP/2. */
export function serverPhrase(reply: Reply): string {
  return reply.statusText;
}
