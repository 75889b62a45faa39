import AsyncStorage from '@react-native-async-storage/async-storage';

import { logWarn } from './log';

/**
 * A small key-value store kept apart from the database (localStorage on web).
 * Values are stored as JSON text. No operation ever throws: a failure is
 * logged and answered with the default, or with false.
 */
export const Storage = {
  async getItem<T>(key: string, defaultValue: T): Promise<T> {
    try {
      const raw = await AsyncStorage.getItem(key);
      if (raw === null) return defaultValue;
      return JSON.parse(raw) as T;
    } catch (err) {
      logWarn(`Storage getItem failed: ${key}`, err);
      return defaultValue;
    }
  },

  async setItem<T>(key: string, value: T): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch (err) {
      logWarn(`Storage setItem failed: ${key}`, err);
      return false;
    }
  },

  async removeItem(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch (err) {
      logWarn(`Storage removeItem failed: ${key}`, err);
      return false;
    }
  },
};
