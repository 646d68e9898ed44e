// Built like the other floor (bench/floors.metro.config.js).
module.exports = require('../floors.metro.config.js')(__dirname);
