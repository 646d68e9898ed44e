import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../res/colors';
import { Gap } from '../res/res';
import { fontSizes } from '../res/typography';
import { firstScreen } from '../utils/firstScreen';
import { log } from '../utils/log';
import { errorLine } from '../utils/uncaught';

import { CustomButton } from './CustomButton';

export const PAGE_ERROR_TEXT = '页面出错了';
export const RELOAD_TEXT = '重新加载';

function ErrorAction({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <CustomButton
      size={{ width: 140, height: 40 }}
      color={colors.errorButton}
      radius={20}
      onTap={onTap}
      child={<Text style={styles.buttonText}>{label}</Text>}
    />
  );
}

interface Props {
  /** Names the page in the log line. */
  page: string;
  children: ReactNode;
  /** Further actions under "重新加载" (the root's "发送诊断信息"). */
  actions?: readonly { label: string; onTap: () => void }[];
  /** False for a page kept hidden (a tab not shown): its error is not the first screen. */
  shown?: boolean;
}

interface State {
  failed: boolean;
  /** Counts the page's builds: a new one makes its whole tree anew. */
  build: number;
}

/**
 * A render error inside one page shows in that page alone, with a way to build
 * the page again; the rest of the app keeps working.
 */
export class PageBoundary extends Component<Props, State> {
  override state: State = { failed: false, build: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(errorLine(`page error (${this.props.page}): `, error));
  }

  private readonly reload = () => this.setState((s) => ({ failed: false, build: s.build + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.build}>{this.props.children}</Fragment>;
    return (
      <View
        style={styles.page}
        testID="page-error"
        onLayout={() => {
          if (this.props.shown !== false) firstScreen.ready();
        }}
      >
        <Text style={styles.text}>{PAGE_ERROR_TEXT}</Text>
        <Gap height={30} />
        <ErrorAction label={RELOAD_TEXT} onTap={this.reload} />
        {this.props.actions?.map((a) => (
          <Fragment key={a.label}>
            <Gap height={10} />
            <ErrorAction label={a.label} onTap={a.onTap} />
          </Fragment>
        ))}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.text, fontSize: fontSizes.body, fontWeight: '500' },
  buttonText: { color: colors.onAccent, fontSize: 14, fontWeight: '500' },
});
