// Android: React Native's OkHttp client follows redirects and keeps the app's
// own "cookie" header on the way, to any host (OkHttp drops only
// "Authorization"). The app follows none: a 3xx reply is the reply.
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const CALL = 'NetworkingModule.setCustomClientBuilder { builder -> builder.followRedirects(false) }';

/** MainApplication.kt with the client builder set first thing in onCreate. */
function addNoRedirects(contents) {
  if (contents.includes(CALL)) return contents;
  const onCreate = /^(\s*)super\.onCreate\(\)\s*$/m;
  const firstImport = /^import .*$/m;
  if (!onCreate.test(contents) || !firstImport.test(contents)) {
    throw new Error('withNoRedirects: MainApplication.kt has no onCreate calling super.onCreate()');
  }
  return contents
    .replace(firstImport, (line) => `${line}\n${IMPORT}`)
    .replace(
      onCreate,
      (line, indent) =>
        `${line}\n${indent}// No redirects: the app's cookie header must not go to another host.\n${indent}${CALL}`,
    );
}

module.exports = function withNoRedirects(config) {
  return withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') throw new Error('withNoRedirects: MainApplication must be Kotlin');
    c.modResults.contents = addNoRedirects(c.modResults.contents);
    return c;
  });
};
module.exports.addNoRedirects = addNoRedirects;
