/** Expo's CLI, kept off the network: everything it needs is in node_modules. */
export const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  // A production export leaves out the exports nothing imports (development builds ignore both).
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
