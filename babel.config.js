module.exports = function (api) {
  // Only the bundles take imports straight to the files; Jest keeps the graph the sources write,
  // where tests mock a folder through its index.
  const bundling = api.caller((caller) => caller?.name === 'metro');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling ? [require.resolve('./scripts/directImports')] : [],
  };
};
