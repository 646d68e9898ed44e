/**
 * The folder of the cache directory that holds every file downloaded for the
 * user: on iOS the app's cache directory (expo-file-system's
 * `cacheDirectory`), on Android the app's external cache directory, where the
 * system's download manager writes (the prebuild gives the name to its rule).
 * Signing out deletes it.
 */
export const DOWNLOADS_FOLDER = 'downloads';
