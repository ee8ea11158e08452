// Stands in, in the Android bundle, for React Native's iOS-only modules that its index names
// (see metro.config.js): nothing in the app reads them, and on Android they could do nothing.
// A read of one fails here, loudly.
module.exports = {
  get default() {
    throw new Error("React Native's iOS-only modules are left out of the Android bundle");
  },
};
