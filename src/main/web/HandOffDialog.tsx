import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { DialogAction, dialogStyles } from '../../common/widget/DialogParts';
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
      <View style={dialogStyles.scrim} testID="hand-off-dialog">
        <View style={dialogStyles.box}>
          <Text style={[dialogStyles.text, styles.title]}>{TITLE}</Text>
          <Text style={[dialogStyles.text, styles.content]}>{target}</Text>
          <View style={dialogStyles.actions}>
            <DialogAction ref={cancel} label="取消" onPress={() => policy.answer(false)} />
            <DialogAction label="打开" onPress={() => policy.answer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  title: { fontWeight: '500' },
  content: { marginTop: 12 },
});
