// The benchmark's floors are built with the project's installed packages and
// the app's transform settings.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The Metro config of the floor app in `projectDir` (bench/<floor>). */
module.exports = function floorMetroConfig(projectDir) {
  const root = path.resolve(projectDir, '../..');
  const config = getDefaultConfig(projectDir);
  config.transformer.getTransformOptions = require('../metro.config.js').transformer.getTransformOptions;
  config.watchFolders = [root];
  config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
  return config;
};
