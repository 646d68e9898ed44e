import type { FileService } from './types';

// The browser has no file system: files live in localStorage under their path.
const ROOT = 'tarnvale-cache/';

function storage(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('this browser keeps no local storage');
  return localStorage;
}

export const files: FileService = {
  async temporaryDirectory() {
    return ROOT;
  },
  async readText(path) {
    return storage().getItem(path);
  },
  async writeText(path, text) {
    storage().setItem(path, text);
  },
  async move(from, to) {
    const s = storage();
    const text = s.getItem(from);
    if (text === null) throw new Error(`no such file: ${from}`);
    s.setItem(to, text);
    s.removeItem(from);
  },
  async remove(path) {
    const s = storage();
    const folder = path.endsWith('/') ? path : `${path}/`;
    for (const key of Object.keys(s)) if (key === path || key.startsWith(folder)) s.removeItem(key);
  },
};
