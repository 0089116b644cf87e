// The app's test environment with the process in a fixed time zone (the clock's boundary).
// Jest hands each test file a copy of process.env, so a file cannot change the zone itself: this
// environment sets it on the worker process for the file's run and puts the old one back after.
// A file picks it with the docblock `@jest-environment ./jest/fixedTimeZoneEnvironment.js`, and
// may name a zone with `@time-zone Area/City` (default: Buenos Aires, three hours behind UTC).
// Inside the file, `globalThis.setTimeZone(zone)` moves the process to another zone.
const AppEnvironment = require('./appEnvironment');

const DEFAULT_ZONE = 'America/Argentina/Buenos_Aires';

module.exports = class FixedTimeZoneEnvironment extends AppEnvironment {
  constructor(config, context) {
    super(config, context);
    const pragma = context.docblockPragmas['time-zone'];
    this.zone = (Array.isArray(pragma) ? pragma[0] : pragma) || DEFAULT_ZONE;
  }

  async setup() {
    await super.setup();
    this.savedZone = process.env.TZ;
    const setTimeZone = (zone) => {
      process.env.TZ = zone;
      this.global.process.env.TZ = zone;
    };
    setTimeZone(this.zone);
    this.global.setTimeZone = setTimeZone;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
};
