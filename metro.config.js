// Modules run when first used, not all before the first frame.
const { readdirSync } = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/**
 * Expo's error overlay (development only) copies the page's style elements into
 * its shadow root as it opens, before it renders: its modules load their
 * styles when they load, not at their first render, or the first error of a
 * page load shows unstyled.
 */
function errorOverlayModules() {
  const src = path.join(path.dirname(require.resolve('@expo/log-box/package.json')), 'src');
  return Object.fromEntries(
    readdirSync(src, { recursive: true })
      .filter((file) => /\.[jt]sx?$/.test(file))
      .map((file) => [path.join(src, file), true]),
  );
}

/**
 * The cookie jar needs the public suffix list to refuse a cookie set for a
 * registry's domain ("com.cn") and to group cookies by site. The list's ICANN
 * section holds every registry's suffix; its private section (hosting
 * platforms' own, such as "github.io") matters only for hosts on those
 * platforms, which this app's jar does not serve. tldts-icann is the same
 * library over that section alone, about half the size in the bundles.
 */
const SAME_API = new Map([['tldts', 'tldts-icann']]);

const config = getDefaultConfig(__dirname);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  context.resolveRequest(context, SAME_API.get(moduleName) ?? moduleName, platform);
config.transformer.getTransformOptions = async () => ({
  transform: {
    experimentalImportSupport: false,
    inlineRequires: { blockList: errorOverlayModules() },
  },
});
module.exports = config;
