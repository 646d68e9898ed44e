import { systemBack, type BackNavigation, type BackOutcome } from '../../src/app/systemBack';
import { backHandler } from '../../src/platform/backHandler/index.web';
import type { BackListener } from '../../src/platform/backHandler/types';

const backListeners = () => backHandler.listeners?.() ?? [];

function navigator(depth: number): BackNavigation & { pops: number } {
  return {
    pops: 0,
    canGoBack() {
      return depth - this.pops > 1;
    },
    goBack() {
      this.pops++;
    },
  };
}

describe('the system back action', () => {
  const cases: [string, BackListener[], number, BackOutcome, number][] = [
    ['a listener handles it (main page)', [() => true], 2, 'handled', 0],
    ['no listener handles it, a page is pushed', [() => false, () => undefined], 2, 'popped', 1],
    ['no listener, the only page (login)', [], 1, 'leave', 0],
  ];
  it.each(cases)('%s', (_case, listeners, depth, outcome, pops) => {
    const nav = navigator(depth);
    expect(systemBack(listeners, nav)).toBe(outcome);
    expect(nav.pops).toBe(pops);
  });

  it('asks the listeners newest first and stops at the first that handles it', () => {
    const asked: string[] = [];
    const subs = ['first', 'second', 'third'].map((name) =>
      backHandler.addEventListener('hardwareBackPress', () => {
        asked.push(name);
        return name === 'second';
      }),
    );
    try {
      expect(systemBack(backListeners(), navigator(1))).toBe('handled');
      expect(asked).toEqual(['third', 'second']);
    } finally {
      subs.forEach((s) => s.remove());
    }
  });

  it('forgets a removed listener, so a page that lost focus no longer answers', () => {
    const main = jest.fn(() => true);
    const sub = backHandler.addEventListener('hardwareBackPress', main);
    sub.remove();
    sub.remove();
    const nav = navigator(2);
    expect(systemBack(backListeners(), nav)).toBe('popped');
    expect(main).not.toHaveBeenCalled();
    expect(backListeners()).toHaveLength(0);
  });
});
