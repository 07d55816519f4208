// A node test environment that keeps Node's own fetch reachable as `__nodeFetch`: the app preset
// replaces the global fetch with the phone runtime's, which cannot reach a loopback server here.
const { TestEnvironment } = require('jest-environment-node');

class LoopbackEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
}

module.exports = LoopbackEnvironment;
