module.exports = function (api) {
  // Only the bundles take imports straight to the files; Jest keeps the graph the sources write,
  // where tests mock a folder through its index. jest-expo also names itself "metro" to Babel,
  // but only Expo's bundler passes the router root.
  const bundling = api.caller((caller) => caller?.name === 'metro' && typeof caller.routerRoot === 'string');
  return {
    presets: ['babel-preset-expo'],
    plugins: bundling ? [require.resolve('./scripts/directImports')] : [],
  };
};
