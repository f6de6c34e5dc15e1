module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [require('./scripts/babel/nativeMembers')] : [],
    // Jest runs CommonJS: lazy screens' import() becomes a require there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
