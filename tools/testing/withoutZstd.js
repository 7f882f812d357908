// Preloaded with --require: makes this Node look like one from before zstd came to zlib (22.15).
const zlib = require('node:zlib');
const { syncBuiltinESMExports } = require('node:module');

for (const name of Object.keys(zlib)) {
  if (/zstd/i.test(name)) delete zlib[name];
}
syncBuiltinESMExports();
