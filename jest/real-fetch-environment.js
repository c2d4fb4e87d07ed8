// Node's own fetch, kept before the Expo preset swaps in its native-module fetch, for tests
// that talk to a real local HTTP server.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class RealFetchEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = RealFetchEnvironment;
