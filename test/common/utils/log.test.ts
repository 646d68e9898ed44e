import { loggedLines } from '../../../jest/doubles';
import { log, LOG_LINE_LIMIT } from '../../../src/common/utils/log';

describe('log', () => {
  it('writes every line as one bounded line', () => {
    log(`head\n${'x'.repeat(LOG_LINE_LIMIT * 2)}`);
    const [line] = loggedLines();
    expect(line).not.toContain('\n');
    expect(line!.length).toBeLessThan(LOG_LINE_LIMIT + 30);
    expect(line!.startsWith('head\\nxxx')).toBe(true);
  });
});
