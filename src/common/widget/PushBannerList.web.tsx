import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../platform/push';
import type { BannerFeed } from '../../platform/push/types';
import { colors } from '../res/colors';
import { fontSizes } from '../res/typography';

const NONE: readonly [] = [];
const NO_FEED: BannerFeed = { banners: () => NONE, subscribe: () => () => {}, tap: () => {} };

/** The preview's notification banners at the top of the page; a tap opens one. */
export function PushBannerList({ appName }: { appName: string }) {
  const bannerFeed = push.banners ?? NO_FEED;
  const banners = useSyncExternalStore(bannerFeed.subscribe, bannerFeed.banners);
  if (banners.length === 0) return null;
  return (
    <View style={styles.column} pointerEvents="box-none">
      {banners.map((b) => (
        <Pressable
          key={b.id}
          testID="push-banner"
          accessibilityRole="button"
          onPress={() => bannerFeed.tap(b.id)}
          style={styles.banner}
        >
          <Text style={styles.app}>{appName}</Text>
          <Text style={styles.summary} numberOfLines={2}>
            {b.summary}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000 },
  banner: {
    backgroundColor: colors.bannerBackground,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
    marginBottom: 6,
    boxShadow: `0 2px 8px ${colors.bannerShadow}`,
  },
  app: { fontSize: fontSizes.caption, color: colors.bannerApp, marginBottom: 2 },
  summary: { fontSize: fontSizes.banner, color: colors.bannerText },
});
