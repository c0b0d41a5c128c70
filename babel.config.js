/**
 * Babel runs this local plugin before the React Native preset's transforms.
 */
const inlineSettings = require('./scripts/inlineSettingsPlugin');

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [inlineSettings],
};
