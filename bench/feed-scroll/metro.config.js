/**
 * Exports the Metro configuration that the shared helper builds for this folder.
 */
const { benchMetroConfig } = require('../lib/metroConfig');

module.exports = benchMetroConfig(__dirname);
