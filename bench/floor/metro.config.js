// The app's Metro config, rooted here: its resolver rules, its cache keying and its cache
// folder, with the repository's node_modules as the only package source.
const path = require('node:path');

const REPO = path.resolve(__dirname, '../..');
const { getDefaultConfig } = require(require.resolve('expo/metro-config', { paths: [REPO] }));
const app = require('../../metro.config.js');

const config = getDefaultConfig(__dirname);
config.watchFolders = [REPO];
config.resolver.nodeModulesPaths = [path.join(REPO, 'node_modules')];
config.resolver.assetExts = app.resolver.assetExts;
config.resolver.resolveRequest = app.resolver.resolveRequest;
config.cacheVersion = app.cacheVersion;
config.cacheStores = app.cacheStores;

module.exports = config;
