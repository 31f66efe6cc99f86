// The app's test environment, with Node's own fetch kept aside as `__nodeFetch`: the Expo preset
// replaces the global fetch with a stand-in, and the suites that talk to a real server need the
// real one (see `withNodeFetch`).
const { testEnvironment } = require('jest-expo/jest-preset');

const AppEnvironment = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
