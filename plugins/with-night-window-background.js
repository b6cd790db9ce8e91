// The window background shows before the app draws its first frame and behind screen changes;
// in the phone's dark mode it takes the night canvas instead of the light one.
const { AndroidConfig, withAndroidColorsNight } = require('expo/config-plugins');

/** @param {import('expo/config').ExpoConfig} config @param {{ color: string }} props */
module.exports = function withNightWindowBackground(config, { color }) {
  return withAndroidColorsNight(config, (next) => {
    next.modResults = AndroidConfig.Colors.assignColorValue(next.modResults, {
      name: 'activityBackground',
      value: color,
    });
    return next;
  });
};
