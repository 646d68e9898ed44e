/**
 * What the platform services share. Each service has a folder beside this
 * file: its contract in types.ts and one index file per platform, which the
 * bundler picks; the logic imports the folder and never a native library.
 */

export type Unsubscribe = () => void;
