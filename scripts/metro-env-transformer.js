// Turns a `.env` file into a module exporting its raw text; everything else
// goes through Expo's usual Babel transformer.
const upstream = require('@expo/metro-config/babel-transformer');

module.exports.transform = function transform(props) {
  if (props.filename.endsWith('.env') || path_basename(props.filename) === '.env') {
    const src = `module.exports = ${JSON.stringify(props.src)};`;
    return upstream.transform({ ...props, src });
  }
  return upstream.transform(props);
};

function path_basename(p) {
  return p.split(/[\\/]/).pop();
}
