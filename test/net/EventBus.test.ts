/*
 * Checks the order in which EventBus calls its listeners and what on, off and emit do when they
 * are mixed. The tests share one bus and one name, so what a test registers would reach the next
 * one without the off after each test.
 */
import { EventBus } from '../../src/net/EventBus';

describe('EventBus', () => {
  const bus = new EventBus();
  const NAME = 'page-test';
  afterEach(() => bus.off(NAME));

  it('is one instance however often it is made', () => {
    expect(new EventBus()).toBe(bus);
  });

  it('calls the newest listener first, and one added twice twice', () => {
    const calls: string[] = [];
    const a = (m: string) => calls.push(`a:${m}`);
    bus.on(NAME, a);
    bus.on(NAME, (m) => calls.push(`b:${m}`));
    bus.on(NAME, a);
    bus.emit(NAME, 'goHome');
    expect(calls).toEqual(['a:goHome', 'b:goHome', 'a:goHome']);
  });

  it('does nothing for a name without listeners or after off, and starts anew after off', () => {
    const calls: string[] = [];
    bus.emit('nobody', 'goBack');
    bus.on(NAME, () => calls.push('old'));
    bus.off(NAME);
    bus.emit(NAME, 'goBack');
    bus.on(NAME, () => calls.push('new'));
    bus.emit(NAME, 'goBack');
    expect(calls).toEqual(['new']);
  });

  // Here off runs while emit is walking the list. The walk still reaches "first", the older
  // listener, while "added" is not called in this round.
  it('leaves listeners added during an emit for the next one, and walks a dropped list to its end', () => {
    const calls: string[] = [];
    bus.on(NAME, () => calls.push('first'));
    bus.on(NAME, () => {
      calls.push('second');
      bus.on(NAME, () => calls.push('added'));
      bus.off(NAME);
    });
    bus.emit(NAME, 'x');
    expect(calls).toEqual(['second', 'first']);
  });

  it('ignores a missing name or listener', () => {
    expect(() => {
      // Each call lacks either its name or its listener, and must return quietly.
      bus.on(null, () => {});
      bus.on(NAME, null);
      bus.off(undefined);
    }).not.toThrow();
  });
});
