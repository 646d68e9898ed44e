import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { shareSheet } from '../../../jest/native/react-native-share';
import { RootBoundary } from '../../../src/app/RootBoundary';
import { log } from '../../../src/common/utils/log';
import { clearKeptLines } from '../../../src/common/utils/logRing';

function Broken(): never {
  throw new Error('overlay broke');
}

beforeEach(() => {
  clearKeptLines();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the root error screen', () => {
  it('hands the last log lines, without their secrets, to the share sheet', async () => {
    log('请求参数: {phone: 13800000000, code: 123456}');
    render(
      <RootBoundary>
        <Broken />
      </RootBoundary>,
    );
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(screen.getByText('重新加载')).toBeTruthy();
    fireEvent.press(screen.getByText('发送诊断信息'));
    await waitFor(() => expect(shareSheet.shared).toHaveLength(1));
    const lines = shareSheet.shared[0]!.message!.split('\n');
    expect(lines[0]).toBe('请求参数: {phone: 138****0000, code: ***}');
    expect(lines.at(-1)).toMatch(/^page error \(root\): Error: overlay broke/);
  });
});
