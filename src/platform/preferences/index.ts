import AsyncStorage from '@react-native-async-storage/async-storage';

import { typedPreferences } from './preferences';

export type { Preferences } from './preferences';

/** AsyncStorage: SharedPreferences-like storage on Android, localStorage on the web build. */
export const preferences = typedPreferences(AsyncStorage);
