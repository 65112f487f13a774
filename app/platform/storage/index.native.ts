// Native: the community async storage module.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

export const storage: KeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // One process: every read is current.
  getCurrent: (key) => AsyncStorage.getItem(key),
  setCurrent: (key, value) => AsyncStorage.setItem(key, value),
  onChangeElsewhere: () => () => undefined,
};
