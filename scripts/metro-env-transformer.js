// Turns a `.env` file into a module exporting its raw text; everything else
// goes through Expo's usual Babel transformer. Native production bundles then
// get their worklet source strings minified (see workletMinify.cjs).
const crypto = require('crypto');
const fs = require('fs');
const upstream = require('@expo/metro-config/babel-transformer');
const { minifyWorkletStrings } = require('./workletMinify.cjs');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.env') || path_basename(props.filename) === '.env') {
    const src = `module.exports = ${JSON.stringify(props.src)};`;
    return upstream.transform({ ...props, src });
  }
  const result = upstream.transform(props);
  if (result && result.ast && !props.options.dev && props.options.platform !== 'web') minifyWorkletStrings(result.ast);
  return result;
};

// Metro keys its cache on this file and on what this returns, so a change to
// the worklet step or to the minifier's version rebuilds the modules.
module.exports.getCacheKey = function getCacheKey(options) {
  const ours = crypto
    .createHash('sha1')
    .update(fs.readFileSync(require.resolve('./workletMinify.cjs')))
    .update(require('terser/package.json').version)
    .digest('hex');
  return `${upstream.getCacheKey(options)}:${ours}`;
};

function path_basename(p) {
  return p.split(/[\\/]/).pop();
}
