const path = require('node:path');
const { unstable_transformerPath } = require('expo/metro-config');

const upstream = require(unstable_transformerPath);

// Files here ship as packaged files that the app reads as text (the model catalogue), so a
// malformed file is a case the app handles rather than a build error, and the text it parses is
// the file's own.
const textAssetFolder = path.join('assets', 'files') + path.sep;

function isTextAsset(filename) {
  return filename.startsWith(textAssetFolder) && filename.endsWith('.json');
}

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (isTextAsset(filename)) {
      // Upstream turns any name ending in .json into a module before it looks at the asset type;
      // a trailing separator names the same file without that ending.
      return upstream.transform(config, projectRoot, filename + path.sep, data, {
        ...options,
        type: 'asset',
      });
    }
    if (filename.endsWith('.json') && options.type === 'asset') {
      return upstream.transform(config, projectRoot, filename, data, {
        ...options,
        type: 'module',
      });
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
