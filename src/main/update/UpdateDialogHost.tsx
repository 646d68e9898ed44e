/*
 * Shows the question held in the shared `updatePrompt` and sends the user's choice back to it. A
 * question set there makes the modal visible, and `answer` clears it, which hides the modal and
 * resolves the promise that the update check awaits. The component keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../common/res/colors';
import { fontSizes } from '../../common/res/typography';
import { Utils } from '../../common/utils/Utils';
import { updatePrompt } from './updatePrompt';

/** The update dialog: "有新版本需要更新" with "取消" and "更新" (only "更新" when compulsory). */
export const UpdateDialogHost = observer(function UpdateDialogHost() {
  // Read during render so that the observer draws again whenever the question is set or cleared.
  const question = updatePrompt.question;
  const outside = () => {
    // Closing this way counts as "取消". With `closesOutside` false, or no question left, the tap
    // does nothing.
    if (question?.closesOutside) updatePrompt.answer(false);
  };
  return (
    // The back action is refused: only the buttons close the dialog.
    <Modal transparent visible={question !== null} animationType="fade" onRequestClose={() => {}}>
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
          <Text style={styles.content}>有新版本需要更新</Text>
          <View style={styles.actions}>
            {question?.compulsory ? null : <DialogAction label="取消" onPress={() => updatePrompt.answer(false)} />}
            <DialogAction
              label="更新"
              onPress={() => {
                // The toast call comes before the check resumes: `answer(true)` resolves its
                // promise, but code waiting on a promise continues only after this handler has
                // returned.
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

/**
 * The label serves as both the visible text and the name a screen reader announces, so the two
 * cannot differ.
 */
function DialogAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={styles.action} accessibilityRole="button" accessibilityLabel={label}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.dialogScrim, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 280,
    backgroundColor: colors.dialogBackground,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  content: { color: colors.dialogText, fontSize: fontSizes.body },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { color: colors.dialogAction, fontSize: fontSizes.label },
});
