/** Expo's CLI, kept off the network: everything it needs is in node_modules. */
export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
};
