// Inline requires: a module runs when one of its names is first used, not when the bundle loads,
// so a cold start on a slow phone runs only what the first screen needs.
const { createHash } = require('node:crypto');
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The bundle's imports are taken through the folders' index files to the files themselves
// (scripts/directImports.js): a changed index, or a changed plugin, must not leave stale
// transforms of its importers.
const src = path.join(__dirname, 'src');
if (existsSync(src)) {
  const hash = createHash('sha256');
  // the bench's blank apps share this file but not the plugin
  const plugin = path.join(__dirname, 'scripts', 'directImports.js');
  if (existsSync(plugin)) hash.update(readFileSync(plugin));
  for (const name of readdirSync(src).sort()) {
    const index = path.join(src, name, 'index.ts');
    if (existsSync(index)) hash.update(name).update(readFileSync(index));
  }
  config.cacheVersion = hash.digest('hex').slice(0, 16);
}

// valibot through a copy of only the names the app uses (scripts/slimValibot.js). The bench's blank
// apps point APP_SOURCES at the app's sources, so they weigh the same copy.
const appSources = process.env.APP_SOURCES ?? src;
if (existsSync(appSources)) {
  const { slimValibot } = require(path.join(appSources, '..', 'scripts', 'slimValibot'));
  const slim = slimValibot(appSources, path.join(__dirname, 'node_modules', '.cache', 'slim-valibot'));
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) =>
    name === 'valibot'
      ? { type: 'sourceFile', filePath: slim }
      : (upstream ?? context.resolveRequest)(context, name, platform);
}

module.exports = config;
