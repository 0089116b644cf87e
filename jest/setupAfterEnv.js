const { format, inspect } = require('node:util');

// Screens here wait on real loopback servers: on a loaded machine a reply can take longer than
// the library's one-second default for findBy / waitFor.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

// Animations still running when the file's last test ends stop there (see jest/setup.js).
afterAll(() => {
  globalThis.__animationFramesStopped = true;
});

// Every test starts on a fresh device: nothing stored, notifications allowed, no launch tap.
// The app starts in the foreground (jest/appState.ts moves it).
// The app has run on it before (its install marker is in place: jest/device.ts).
beforeEach(() => {
  globalThis.__nativeDevice.reset();
  require('react-native').AppState.currentState = 'active';
  require('./device').appRanBefore();
});

// The console is captured, not printed. The app's diagnostic lines (log, info, debug) are
// recorded for the test to read (`consoleLines()` in jest/console.ts). A warning or an error is
// printed, with the test's name, unless the test declared it (`expectConsole(method, pattern)`);
// a declared line that never comes fails the test.
const recorded = [];
let expected = [];
globalThis.__testConsole = {
  lines: (method) => recorded.filter((line) => line.method === method).map((line) => line.text),
  expect: (method, pattern) => expected.push({ method, pattern, seen: false }),
};
// Library lines that say nothing about the app: a warning on import; the date picker's about the
// prop react-native-modal-datetime-picker still passes it; and VirtualizedList's cells, which it
// renders in batches on a timer of its own, so a batch may land after a test's last check.
const LIBRARY_WARNINGS = [
  /^InteractionManager has been deprecated/,
  /^DateTimePicker: `onChange` is deprecated/,
  /^An update to VirtualizedList inside a test was not wrapped in act/,
];
const matches = (pattern, text) =>
  typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);

// Any test whose console output (the app's or the test's own) holds a session token, the
// application key, a demo password or a push token fails, without printing the value.
const SECRET_PATTERNS = [
  ['a session token', /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]+/],
  ['a push token', /(Exponent|Expo)PushToken\[/],
  ['the application key', /5c0e7a2d-3b1f-4f6a-9d8e-2a7b1c4e6f90/],
  ['a demo password', /demo1234/],
];
const extraSecrets = new Set();
/** Tests register the other secrets they type (passwords, keys) with `registerSecret(value)`. */
global.registerSecret = (value) => extraSecrets.add(String(value));

let leaks = [];
for (const method of ['log', 'info', 'warn', 'error', 'debug']) {
  const original = console[method];
  console[method] = (...args) => {
    const text = args
      .map((arg) => (typeof arg === 'string' ? arg : inspect(arg, { depth: 6 })))
      .join(' ');
    for (const [kind, pattern] of SECRET_PATTERNS)
      if (pattern.test(text)) leaks.push(`${kind} in console.${method}`);
    for (const secret of extraSecrets)
      if (secret && text.includes(secret)) leaks.push(`a registered secret in console.${method}`);
    if (leaks.length > 0) return;
    const shown = format(...args);
    recorded.push({ method, text: shown });
    if (method !== 'warn' && method !== 'error') return;
    if (LIBRARY_WARNINGS.some((pattern) => pattern.test(shown))) return;
    const declared = expected.find(
      (line) => line.method === method && matches(line.pattern, shown),
    );
    if (declared) {
      declared.seen = true;
      return;
    }
    const test = expect.getState().currentTestName;
    original.call(console, `${test ? `In "${test}": ` : ''}${shown}`);
  };
}

afterEach(() => {
  recorded.length = 0;
  const missing = expected.filter((line) => !line.seen);
  expected = [];
  extraSecrets.clear();
  if (leaks.length > 0) {
    const found = [...new Set(leaks)];
    leaks = [];
    throw new Error(`The console received ${found.join(', ')}.`);
  }
  if (missing.length > 0)
    throw new Error(
      `Expected on the console and not written: ${missing
        .map((line) => `console.${line.method} ${String(line.pattern)}`)
        .join('; ')}.`,
    );
});
