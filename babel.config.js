module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from react-native-paper's index to the modules used,
    // so release bundles carry only the components the app shows.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
