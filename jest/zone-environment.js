// The app's test environment in another local time zone, named by the test file's docblock:
//   @jest-environment ./jest/zone-environment.js
//   @jest-environment-options {"timezone": "Europe/Berlin"}
// The zone of a worker is process-wide, so it is set for this file and given back afterwards.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class ZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.zone = config.projectConfig.testEnvironmentOptions?.timezone;
    if (!this.zone) throw new Error('zone-environment needs the option "timezone"');
  }

  async setup() {
    await super.setup();
    this.previous = process.env.TZ;
    process.env.TZ = this.zone;
    this.global.process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.previous === undefined) delete process.env.TZ;
    else process.env.TZ = this.previous;
    await super.teardown();
  }
}

module.exports = ZoneEnvironment;
