// babel-preset-expo needs Babel 7. StrykerJS's instrumenter parses the project's JavaScript with
// Babel 8, which loads this file too and only parses: it gets no preset, and a line that says so.
module.exports = function (api) {
  api.cache(true);
  const major = Number(api.version.split('.')[0]);
  if (major !== 7) {
    process.stderr.write(
      `babel.config.js: babel-preset-expo needs Babel 7, and this is Babel ${api.version}: ` +
        'no preset, so this Babel can parse the code but not build it.\n',
    );
    return {};
  }
  return { presets: ['babel-preset-expo'] };
};
