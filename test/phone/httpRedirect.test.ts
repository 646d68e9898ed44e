import { leftOrigin, originOf } from '../../src/platform/httpRedirect';

it.each([
  ['https://app.example/x', 'https://APP.example:443/y?q=1', false],
  ['http://127.0.0.1:8090/p/', 'http://127.0.0.1:8090/', false],
  ['https://app.example/x', 'https://app.example:8443/x', true],
  ['https://app.example/x', 'http://app.example/x', true],
  ['https://app.example/x', 'https://evil.example/x', true],
  ['https://app.example/x', 'https://app.example@evil.example/x', true],
  ['https://app.example/x', 'https://app.example.evil.example/x', true],
  ['https://[::1]:8443/x', 'https://[::1]:8443/y', false],
  ['https://app.example/x', 'ftp://app.example/x', true],
  ['https://app.example/x', null, false],
  ['https://app.example/x', '', false],
])('from %s, a reply of %s left the origin: %s', (requested, replied, left) => {
  expect(leftOrigin(requested, replied)).toBe(left);
});

it('writes the default port out', () => {
  expect(originOf('https://App.Example/p')).toBe('https://app.example:443');
  expect(originOf('http://app.example:80/')).toBe('http://app.example:80');
  expect(originOf('mailto:x@app.example')).toBeNull();
});
