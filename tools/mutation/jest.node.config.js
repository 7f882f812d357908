module.exports = require('./jestProject')('node');
