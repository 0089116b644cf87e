// The browser's side of the web build's own modules (`*.web.ts`), in jsdom: its local storage is
// shared by the frames of one origin, and a write in one frame reaches the others as a `storage`
// event, as between the tabs of a site. A file picks it with the docblock
// `@jest-environment ./jest/webEnvironment.js`; a frame the test appends plays another tab.
const { TestEnvironment } = require('jest-environment-jsdom');
const mutationAware = require('./mutationAware');

module.exports = mutationAware(TestEnvironment);
