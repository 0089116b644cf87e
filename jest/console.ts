// The console as the tests see it (captured in jest/setupAfterEnv.js): the lines the current
// test has written so far, and the warnings or errors it expects.

type ConsoleMethod = 'log' | 'info' | 'debug' | 'warn' | 'error';
type TestConsole = {
  lines(method: ConsoleMethod): string[];
  expect(method: 'warn' | 'error', pattern: RegExp | string): void;
};
const testConsole = () => (globalThis as unknown as { __testConsole: TestConsole }).__testConsole;

/** The lines written with `console[method]` during the current test, formatted, in order. */
export function consoleLines(method: ConsoleMethod = 'log'): string[] {
  return testConsole().lines(method);
}

/**
 * Declares a warning or an error the current test expects: it is not printed, and the test
 * fails if no such line is written before it ends.
 */
export function expectConsole(method: 'warn' | 'error', pattern: RegExp | string): void {
  testConsole().expect(method, pattern);
}
