module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Builds import each kit component from its own file, so only the components the app uses are bundled and run at start.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
