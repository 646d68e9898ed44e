/**
 * The name a downloaded file is saved under: the reply's Content-Disposition
 * (RFC 6266: `filename*` before `filename`), else the link's last path
 * segment, with the content type's extension when the name has none. Android's
 * download rule (plugins/webViewRules/TarnvaleDownloadChain.java) names its
 * files by the same rules.
 */

const NAME_LENGTH = 100;

// The types a web application hands out most; an unknown type adds nothing.
const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/zip': 'zip',
  'application/json': 'json',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.android.package-archive': 'apk',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

/** The header's parameters, names in lower case, quoted values unquoted; the first of a name wins. */
function parameters(header: string): Map<string, string> {
  const found = new Map<string, string>();
  const parts: string[] = [];
  let part = '';
  let quoted = false;
  for (let i = 0; i < header.length; i += 1) {
    const c = header[i]!;
    if (quoted && c === '\\' && i + 1 < header.length) {
      part += c + header[(i += 1)]!;
      continue;
    }
    if (c === '"') quoted = !quoted;
    if (c === ';' && !quoted) {
      parts.push(part);
      part = '';
    } else {
      part += c;
    }
  }
  parts.push(part);
  for (const p of parts) {
    const eq = p.indexOf('=');
    if (eq <= 0) continue;
    const name = p.slice(0, eq).trim().toLowerCase();
    let value = p.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (!found.has(name)) found.set(name, value);
  }
  return found;
}

/** Percent-escapes read as bytes of the charset (UTF-8 or ISO-8859-1); null when they do not decode. */
function percentDecoded(text: string, charset: string): string | null {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (text[i] === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9a-fA-F]{2}$/.test(hex)) return null;
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      const ch = String.fromCodePoint(text.codePointAt(i)!);
      if (charset === 'latin1') bytes.push(c & 0xff);
      else bytes.push(...encoder.encode(ch));
      i += ch.length - 1;
    }
  }
  if (charset === 'latin1') return String.fromCharCode(...bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

function charsetOf(label: string): string | null {
  const name = label.trim().toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  if (name === 'iso-8859-1' || name === 'latin1') return 'latin1';
  return null;
}

/** The name a Content-Disposition header gives, or null. */
function dispositionName(header: string | null): string | null {
  if (header === null) return null;
  const found = parameters(header);
  const extended = found.get('filename*');
  if (extended !== undefined) {
    const first = extended.indexOf("'");
    const second = first < 0 ? -1 : extended.indexOf("'", first + 1);
    const charset = second > 0 ? charsetOf(extended.slice(0, first)) : null;
    const name = charset === null ? null : percentDecoded(extended.slice(second + 1), charset);
    if (name) return name;
  }
  const plain = found.get('filename');
  if (!plain) return null;
  // Many servers percent-encode the plain name; such a name is read as UTF-8.
  const decoded = plain.includes('%') ? percentDecoded(plain, 'utf-8') : null;
  return decoded || plain;
}

function lastSegment(link: string): string {
  try {
    const path = new URL(link).pathname;
    return percentDecoded(path.slice(path.lastIndexOf('/') + 1), 'utf-8') ?? '';
  } catch {
    return '';
  }
}

/** A name safe for the file system, or "" when nothing of it is left. */
function safeName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').replace(/^\.+/, '');
  return safe.slice(-NAME_LENGTH);
}

export function downloadFileName(reply: {
  link: string;
  contentDisposition: string | null;
  contentType: string | null;
}): string {
  const fromHeader = dispositionName(reply.contentDisposition);
  let name = fromHeader === null ? '' : safeName(fromHeader);
  if (!name) name = safeName(lastSegment(reply.link));
  if (!name) name = 'download';
  if (name.lastIndexOf('.') <= 0 && reply.contentType !== null) {
    const extension = EXTENSIONS[reply.contentType.split(';')[0]!.trim().toLowerCase()];
    if (extension) name = `${name}.${extension}`;
  }
  return name;
}
