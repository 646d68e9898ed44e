/**
 * The app runs as its own build, not inside Expo Go: the "ExpoGo" native module
 * that jest-expo stubs does not exist (expo/src/environment/ExpoGo.ts decides by it).
 */
import { withoutNativeModule } from './expo-modules-core';

withoutNativeModule('ExpoGo');
