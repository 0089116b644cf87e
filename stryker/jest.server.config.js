// Selects the Jest project displayed as `server`; loading throws if none matches.
module.exports = require('./jestProject')('server');
