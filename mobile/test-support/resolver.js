// Worklets must resolve its non-native files under jest, then React Native's own rules apply.
const workletsResolver = require('react-native-worklets/jest/resolver.js');
const rnResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  const jestDefault = options.defaultResolver;
  return workletsResolver(request, {
    ...options,
    defaultResolver: (r, o) => rnResolver(r, { ...o, defaultResolver: jestDefault }),
  });
};
