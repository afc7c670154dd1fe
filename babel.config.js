module.exports = function (api) {
  // Metro tells Babel whether it bundles for development; Jest tells it nothing.
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports from react-native-paper's index to the modules used,
    // so release bundles carry only the components the app shows.
    plugins: release ? ['react-native-paper/babel'] : [],
  };
};
