// Expo's preset, plus Paper's import rewrite for builds: `import { Button } from 'react-native-paper'`
// becomes an import of that one component, so start-up does not evaluate every Paper component.
module.exports = function (api) {
  api.cache(true);
  const paperImports = [
    'react-native-paper/babel',
    { mappings: require.resolve('./scripts/paper-imports.js') },
  ];
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [paperImports] },
      // Jest runs CommonJS without VM modules: a lazy `import()` becomes a `require` on first call.
      test: { plugins: [require.resolve('./scripts/jest-dynamic-import.js')] },
    },
  };
};
