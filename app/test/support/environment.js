// React Native's test environment, keeping Node's own fetch for tests that talk to a real server.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class VelmoraEnvironment extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
}

module.exports = VelmoraEnvironment;
