import { observer } from 'mobx-react-lite';
import { useRef, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/res/colors';
import { fontSizes } from '../../common/res/typography';
import { screenReaderIntro } from '../../common/widget/screenReaderIntro';

import type { HandOffPolicy } from './linkHandOff';

const TITLE = '即将打开其他应用';

/** "即将打开其他应用", naming what opens, with "取消" and "打开"; the back action cancels. */
export const HandOffDialog = observer(function HandOffDialog({ policy }: { policy: HandOffPolicy }) {
  const question = policy.question;
  const cancel = useRef<View>(null);
  const target = question?.target ?? '';
  return (
    <Modal
      transparent
      visible={question !== null}
      animationType="fade"
      onRequestClose={() => policy.answer(false)}
      // Once it is on screen, the screen reader is taken to "取消" and says what would open.
      onShow={() => screenReaderIntro(`${TITLE}，${target}`, cancel)}
    >
      <View style={styles.scrim} testID="hand-off-dialog">
        <View style={styles.box}>
          <Text style={styles.title}>{TITLE}</Text>
          <Text style={styles.content}>{target}</Text>
          <View style={styles.actions}>
            <DialogAction ref={cancel} label="取消" onPress={() => policy.answer(false)} />
            <DialogAction label="打开" onPress={() => policy.answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
});

function DialogAction({ label, onPress, ref }: { label: string; onPress: () => void; ref?: Ref<View> }) {
  return (
    <Pressable ref={ref} onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  // Wider, up to the screen's width, for larger text.
  box: {
    minWidth: 280,
    marginHorizontal: 24,
    backgroundColor: colors.dialogBackground,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { color: colors.dialogText, fontSize: fontSizes.body, fontWeight: '500' },
  content: { color: colors.dialogText, fontSize: fontSizes.body, marginTop: 12 },
  // Larger text than fits beside each other puts the buttons on lines of their own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.dialogAction, fontSize: fontSizes.label },
});
