import { FakeXMLHttpRequest } from './fakeXhr';

// The app's HTTP as a phone runs it: axios' browser build (the one a phone bundles) over the
// platform's XMLHttpRequest (jest/fakeXhr.ts), with React Native's own FormData. Under jest the
// app's client otherwise uses axios' Node build (see jest.config.js).
//
// The adapter checks for XMLHttpRequest when axios loads, so the globals are put first and the
// app's modules are loaded after them: a test file hands `overPhoneHttp` a function that
// requires what it tests, and reads the modules through the function it gets back.

jest.mock('axios', () => jest.requireActual('axios/dist/browser/axios.cjs'));

/** React Native's FormData, the global one on a phone (it ships no type declarations). */
export type ReactNativeFormData = FormData & { getParts(): unknown[] };
export const RNFormData = jest.requireActual<{ default: new () => ReactNativeFormData }>(
  'react-native/Libraries/Network/FormData',
).default;

export function overPhoneHttp<Modules>(load: () => Modules): () => Modules {
  let modules: Modules | null = null;
  const originals = { XMLHttpRequest: globalThis.XMLHttpRequest, FormData: globalThis.FormData };
  beforeAll(() => {
    Object.assign(globalThis, { XMLHttpRequest: FakeXMLHttpRequest, FormData: RNFormData });
    modules = load();
  });
  afterAll(() => Object.assign(globalThis, originals));
  beforeEach(() => FakeXMLHttpRequest.reset());
  return () => {
    if (!modules) throw new Error('the modules load before the first test');
    return modules;
  };
}

export { FakeXMLHttpRequest };
