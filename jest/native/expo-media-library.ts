/**
 * The native side of expo-media-library ("ExpoMediaLibraryNext", the module its main
 * entry loads), after ios/next/MediaLibraryNextModule.swift: requestPermissionsAsync asks
 * for the photo library, the same system permission as the image picker's.
 */
import { requestIos } from './expo-image-picker';
import { nativeExpoModule } from './expo-modules-core';

// The entry module subclasses these at load time.
class Query {}
class Asset {}
class Album {}

nativeExpoModule('ExpoMediaLibraryNext', {
  Query,
  Asset,
  Album,
  async requestPermissionsAsync(_writeOnly?: boolean) {
    return requestIos('photos');
  },
});
