const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');
const { SETTINGS, settingValues } = require('./scripts/inlineSettingsPlugin');

/**
 * Metro configuration
 * https://reactnative.dev/docs/metro
 *
 * @type {import('@react-native/metro-config').MetroConfig}
 */
const settings = settingValues();
const config = {
  // The settings are inlined when a file is transformed, so they are part of what the
  // transform cache keys on: a warm cache from a build with other addresses is not reused.
  // Reading them here also refuses a clear-text address before any file is looked at.
  cacheVersion: JSON.stringify(SETTINGS.map((name, index) => [name, settings[index]])),
};

module.exports = mergeConfig(getDefaultConfig(__dirname), config);
