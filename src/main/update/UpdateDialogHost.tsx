import { observer } from 'mobx-react-lite';
import { useRef, type Ref } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/res/colors';
import { fontSizes } from '../../common/res/typography';
import { Utils } from '../../common/utils/Utils';
import { screenReaderIntro } from '../../common/widget/screenReaderIntro';

import { updatePrompt } from './updatePrompt';

const QUESTION = '有新版本需要更新';

/** The update dialog: "有新版本需要更新" with "取消" and "更新" (only "更新" when compulsory). */
export const UpdateDialogHost = observer(function UpdateDialogHost() {
  const question = updatePrompt.question;
  const first = useRef<View>(null);
  const outside = () => {
    if (question?.closesOutside) updatePrompt.answer(false);
  };
  return (
    // The back action is refused: only the buttons close the dialog.
    <Modal
      transparent
      visible={question !== null}
      animationType="fade"
      onRequestClose={() => {}}
      // Once it is on screen, the screen reader is taken to its first button and says the question.
      onShow={() => screenReaderIntro(QUESTION, first)}
    >
      <View style={styles.scrim}>
        {/* The tap outside lies behind the box, beside the buttons, never around them; a screen reader has "取消". */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={outside}
          accessible={false}
          importantForAccessibility="no"
          testID="update-scrim"
        />
        <View style={styles.box}>
          <Text style={styles.content}>{QUESTION}</Text>
          <View style={styles.actions}>
            {question?.compulsory ? null : (
              <DialogAction ref={first} label="取消" onPress={() => updatePrompt.answer(false)} />
            )}
            <DialogAction
              ref={question?.compulsory ? first : undefined}
              label="更新"
              onPress={() => {
                Utils.showShort('后台下载中...');
                updatePrompt.answer(true);
              }}
            />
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
  content: { color: colors.dialogText, fontSize: fontSizes.body },
  // Larger text than fits beside each other puts the buttons on lines of their own.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.dialogAction, fontSize: fontSizes.label },
});
