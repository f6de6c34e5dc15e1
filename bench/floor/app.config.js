// The app's own Expo config, so the floor is built exactly as the app is.
/* global __filename */
const { require: loadTs } = require('tsx/cjs/api');

module.exports = loadTs('../../app.config.ts', __filename).default;
