// The testing library renders through react-test-renderer, which warns on every render when it
// is not under React Native's own preset. That one warning says nothing about the code under
// test; every other console error still shows.
const DEPRECATION = 'react-test-renderer is deprecated.';
const consoleError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(DEPRECATION)) return;
  consoleError(...args);
};
