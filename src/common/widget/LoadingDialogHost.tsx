import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { screenReader } from '../../platform/screenReader';
import type { RequestStatusHolder } from '../constants/RStatus';
import { colors } from '../res/colors';

import { dialogStack } from './dialogStack';
import { MDialog } from './MDialog';
import { Spinner } from './Spinner';

const LOADING = '加载中';

/**
 * Shows the loading dialog above every page. The root mounts it with the
 * application store, so its own taps and the back gesture close it where that
 * store opened it (the login page) and do nothing elsewhere. A screen reader
 * hears "加载中" when it opens and finds it by that name.
 */
export const LoadingDialogHost = observer(function LoadingDialogHost({ appStore }: { appStore: RequestStatusHolder }) {
  const dismiss = () => MDialog.dismissDialog(appStore);
  const shown = dialogStack.open > 0;
  useEffect(() => {
    if (shown) screenReader.announce(LOADING);
  }, [shown]);
  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={dismiss}>
      <Pressable style={styles.scrim} onPress={dismiss} accessible={false} testID="loading-dialog">
        <View
          style={styles.box}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={LOADING}
          accessibilityState={{ busy: true }}
        >
          <Spinner size={50} color={colors.spinner} duration={1200} />
        </View>
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  box: {
    width: 120,
    height: 120,
    padding: 4,
    borderRadius: 10,
    backgroundColor: colors.loadingBox,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
