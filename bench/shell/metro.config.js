// The shell app is built with the project's installed packages.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const root = path.resolve(__dirname, '../..');
const config = getDefaultConfig(__dirname);
// The same transform settings as the app's.
config.transformer.getTransformOptions = require('../../metro.config.js').transformer.getTransformOptions;
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [path.join(root, 'node_modules')];
module.exports = config;
