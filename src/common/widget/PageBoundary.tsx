import { Component, Fragment, type ReactNode } from 'react';

import { firstScreen } from '../utils/firstScreen';
import { log } from '../utils/log';
import { errorLine } from '../utils/uncaught';

import { PageErrorView, type PageAction } from './PageErrorView';

interface Props {
  /** Names the page in the log line. */
  page: string;
  children: ReactNode;
  /** Further actions under "重新加载" (the root's "发送诊断信息"). */
  actions?: readonly PageAction[];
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
      <PageErrorView
        onReload={this.reload}
        actions={this.props.actions}
        onLayout={() => {
          if (this.props.shown !== false) firstScreen.ready();
        }}
      />
    );
  }
}
