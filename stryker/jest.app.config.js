// Serves groups whose `project` is `app`, through the Jest project displayed as `iOS`.
module.exports = require('./jestProject')('iOS');
