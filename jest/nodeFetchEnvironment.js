// Jest's Node environment, keeping Node's own `fetch` where tests can reach it: the preset's
// setup replaces the global `fetch` with Expo's native one, which has no network under Jest.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
