// For tests that talk to a real local socket. jest-expo replaces the global fetch with Expo's
// native one, which has no network under jest; Node's own fetch is kept aside as __nodeFetch
// before the preset's setup files run. Use with a `@jest-environment` docblock.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
