// Node with the clock of Europe/Berlin, which has both clock changes, for code that lays
// wall-clock times on calendar days. Set on the worker's own process, where Date reads it.
const { TestEnvironment } = require('jest-environment-node');

class BerlinTimeEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
}

module.exports = BerlinTimeEnvironment;
