// Build settings come from the environment at build time; nothing is read from a settings file.
module.exports = ({ config }) => ({
  ...config,
  extra: {
    ...config.extra,
    backendUrl: process.env.ORLAVINE_BACKEND_URL ?? '',
    backendPublishableKey: process.env.ORLAVINE_BACKEND_PUBLISHABLE_KEY ?? '',
    watchVideoBaseUrl: '',
    forceWelcome: false,
    release: {
      ...(process.env.ORLAVINE_ANDROID_VERSION_CODE
        ? { androidVersionCode: Number(process.env.ORLAVINE_ANDROID_VERSION_CODE) }
        : {}),
      ...(process.env.ORLAVINE_ANDROID_UPDATE_MANIFEST_URL
        ? { androidUpdateManifestUrl: process.env.ORLAVINE_ANDROID_UPDATE_MANIFEST_URL }
        : {}),
    },
  },
});
