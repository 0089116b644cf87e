// The app's test environment: React Native's, plus the app's build-time settings. Its address
// points at a loopback port that was free when the test file started; the in-process reference
// server (jest/referenceServer.ts) listens there, so the app's own client talks to a real server.
// The port is picked here, outside the file's sandbox and before the file loads, where it can
// wait for the socket instead of starting a process to ask.
const { freePort } = require('../scripts/lib/freePort.cjs');
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const mutationAware = require('./mutationAware');

class AppEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    // Jest keeps 100 frames of every error's stack; React in development makes an error for
    // every element it creates (for its component stacks), so capturing them took several
    // seconds of a run. Node's own ten frames still reach a failing test's line.
    this.global.Error.stackTraceLimit = 10;
    const env = this.global.process.env;
    env.TEST_API_PORT ||= String(await freePort());
    env.EXPO_PUBLIC_URL = `http://127.0.0.1:${env.TEST_API_PORT}`;
    env.EXPO_PUBLIC_QUOTEURL = 'https://cotizar.example.com/';
  }
}

module.exports = mutationAware(AppEnvironment);
