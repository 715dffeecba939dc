/**
 * Resolves modules for Jest with its default resolver, then swaps a TypeScript file under
 * `src/platform` for its `.web` sibling if one exists.
 */
const fs = require('fs');
const path = require('path');

const platformDir = path.resolve(__dirname, '..', 'src', 'platform') + path.sep;

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (resolved.startsWith(platformDir) && !/\.web\.tsx?$/.test(resolved)) {
    const web = resolved.replace(/\.(tsx?)$/, '.web.$1');
    if (fs.existsSync(web)) return web;
  }
  return resolved;
};
