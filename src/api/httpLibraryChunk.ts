// The HTTP library as the web build loads it on the first request (httpLibrary.web.ts): a module
// of the app's own, so that the chunk is named after it.
export { create, isAxiosError } from 'axios';
