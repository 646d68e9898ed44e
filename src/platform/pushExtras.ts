/** The sender's data of a notification, keyed as it sent it. */
export type PushData = Record<string, unknown>;

export const isPushData = (v: unknown): v is PushData => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The server sends its extras either as one JSON text under "extras" or as the data object itself. */
export function extrasText(data: PushData | null | undefined): string | null {
  if (!data || Object.keys(data).length === 0) return null;
  return typeof data.extras === 'string' ? data.extras : JSON.stringify(data);
}
