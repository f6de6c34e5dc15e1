// Transformed as the app is, the web's library rewrite included.
module.exports = function (api) {
  api.cache.using(() => process.env.NODE_ENV);
  const platform = api.caller((caller) => caller && caller.platform);
  return {
    presets: ['babel-preset-expo'],
    plugins: platform === 'web' ? [require('../../scripts/babel/nativeMembers')] : [],
  };
};
