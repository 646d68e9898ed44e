import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Utils } from '../../common/utils/Utils';
import { DialogAction, dialogStyles } from '../../common/widget/DialogParts';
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
      <View style={dialogStyles.scrim}>
        {/* The tap outside lies behind the box, beside the buttons, never around them; a screen reader has "取消". */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={outside}
          accessible={false}
          importantForAccessibility="no"
          testID="update-scrim"
        />
        <View style={dialogStyles.box}>
          <Text style={dialogStyles.text}>{QUESTION}</Text>
          <View style={dialogStyles.actions}>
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
