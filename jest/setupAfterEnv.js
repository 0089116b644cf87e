const { inspect } = require('node:util');

// Screens here wait on real loopback servers: on a loaded machine a reply can take longer than
// the library's one-second default for findBy / waitFor.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

// Animations still running when the file's last test ends stop there (see jest/setup.js).
afterAll(() => {
  globalThis.__animationFramesStopped = true;
});

// Every test starts on a fresh device: nothing stored, notifications allowed, no launch tap.
beforeEach(() => {
  globalThis.__nativeDevice.reset();
});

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
    original.apply(console, args);
  };
}

afterEach(() => {
  extraSecrets.clear();
  if (leaks.length === 0) return;
  const found = [...new Set(leaks)];
  leaks = [];
  throw new Error(`The console received ${found.join(', ')}.`);
});
