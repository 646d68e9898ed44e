// The source file of each module of a web export built with source maps:
// Metro writes every module as `__d(function(...){...},ID,[deps])`, and the
// map names the file that the factory's first mapped code came from.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Source map segments per generated line: [column, sourceIndex], in column order. */
function decodeMappings(mappings) {
  const lines = [];
  // Only the generated column and the source index are needed; both are relative to the previous segment.
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let col = 0;
    for (const text of line.split(',')) {
      if (text === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const ch of text) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([col, source]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The source of the first mapped segment from (line, column) up to (endLine, endColumn). */
function firstSourceIn(lines, [line, column], [endLine, endColumn]) {
  for (let l = line; l <= endLine; l++) {
    for (const [col, source] of lines[l] ?? []) {
      if (l === line && col < column) continue;
      if (l === endLine && col >= endColumn) return null;
      return source;
    }
  }
  return null;
}

/** The project-relative name of a source (node_modules/x/..., src/...). */
function shortName(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) return source.slice(at + 1);
  const src = source.search(/\/(src|images|index\.ts|bench)\b/);
  return src >= 0 ? source.slice(src + 1) : source;
}

/** Module id → source file, over every web bundle of an export (each with its .map). */
export function moduleNames(dir) {
  const names = new Map();
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, file), 'utf8');
    let map;
    try {
      map = JSON.parse(readFileSync(path.join(jsDir, `${file}.map`), 'utf8'));
    } catch {
      continue;
    }
    const lines = decodeMappings(map.mappings);
    const lineStarts = [0];
    for (let i = code.indexOf('\n'); i >= 0; i = code.indexOf('\n', i + 1)) lineStarts.push(i + 1);
    const position = (offset) => {
      let lo = 0;
      let hi = lineStarts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (lineStarts[mid] <= offset) lo = mid;
        else hi = mid - 1;
      }
      return [lo, offset - lineStarts[lo]];
    };
    const starts = [...code.matchAll(/__d\(function/g)].map((m) => m.index);
    starts.forEach((start, k) => {
      const body = code.slice(start, starts[k + 1] ?? code.length);
      const id = /\},(\d+),\[[\d,]*\](?:,"[^"]*")?\);?\s*$/.exec(body)?.[1];
      if (id === undefined) return;
      const open = code.indexOf('{', start);
      const source = firstSourceIn(lines, position(open + 1), position(start + body.length));
      names.set(Number(id), source === null ? `#${id}` : shortName(map.sources[source]));
    });
  }
  return names;
}

/** What the first screen of a signed-out start must not run: the main page's and the other account pages' code. */
export const LATER_CODE = [
  ['web views', /react-native-webview|^src\/main\/web\/|^src\/platform\/webView\//],
  ['push', /expo-notifications|react-native-onesignal|^src\/main\/push\/|^src\/platform\/push\//],
  ['update check', /^src\/main\/update\/|^src\/platform\/(ota|appInfo)\/|expo-application/],
  ['cookie manager', /react-native-cookie-manager|^src\/platform\/webCookies\//],
  ['NetInfo', /@react-native-community\/netinfo|^src\/platform\/network\//],
  ['file system', /expo-file-system|^src\/platform\/files\//],
  ['sharing', /expo-sharing|^src\/platform\/fileShare\//],
  ['intent launching', /expo-intent-launcher|^src\/platform\/urlOpener\//],
  ['main page', /^src\/main\/(MainPage|_MainState|MainStore|pages)\b/],
  ['other account pages', /^src\/user\/(RegisterView|ForgetPwdPage|CodeForm|countdown)|useCountdown/],
];

/** The later code among `ran` (module ids), by kind. */
export function laterCodeRun(ran, names) {
  const found = new Map();
  for (const id of ran) {
    const name = names.get(id) ?? `#${id}`;
    const kind = LATER_CODE.find(([, pattern]) => pattern.test(name))?.[0];
    if (kind) found.set(kind, [...(found.get(kind) ?? []), name]);
  }
  return found;
}
