/** The sender's data of a notification, keyed as it sent it. */
export type PushData = Record<string, unknown>;

export const isPushData = (v: unknown): v is PushData => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The server sends its extras either as one JSON text under "extras" or as the
 * data object itself. Data that cannot be written out as JSON (nested too deep
 * for it) gives none, so a tap on it opens nothing.
 */
export function extrasText(data: PushData | null | undefined): string | null {
  if (!data || Object.keys(data).length === 0) return null;
  if (typeof data.extras === 'string') return data.extras;
  try {
    return JSON.stringify(data);
  } catch {
    return null;
  }
}
