// Node test environment that keeps Node's own fetch reachable: the Expo runtime replaces the global
// fetch with its native one, which does not exist under jest.
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
