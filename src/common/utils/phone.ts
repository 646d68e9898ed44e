// Eleven characters: one of the carriers' prefixes, then eight digits. "15" may
// be followed by any character but "4", which is how the server checks it too.
const CHINA_MOBILE = /^(?:13[0-9]|15[^4]|166|17[0-8]|18[0-9]|19[8-9]|147|145)[0-9]{8}$/;

export function isChinaPhoneLegal(text: string): boolean {
  return CHINA_MOBILE.test(text);
}
