import type { NotificationChannel } from './types';

/** iOS has no notification channels (expo-notifications would only log that it has none). */
export async function createChannels(_channels: readonly NotificationChannel[]): Promise<void> {}
