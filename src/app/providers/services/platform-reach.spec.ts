/*
 * Checks the reach rule first as a plain fold over exchanges, then through the injected service
 * driven by the window's online and offline events. The service resets its count in an effect, so
 * TestBed.tick() has to run after a network change and before the next exchange is reported.
 */
import { TestBed } from '@angular/core/testing';
import { Exchange, PlatformReach, REACHED, isOutOfReach, nextReach } from './platform-reach';

const after = (...exchanges: Exchange[]) => exchanges.reduce(nextReach, REACHED);

describe('platform reach rule', () => {
  it.each<[string, Exchange[], boolean]>([
    ['nothing sent yet', [], false],
    ['one request without a reply', ['no-reply'], false],
    ['two in a row without a reply', ['no-reply', 'no-reply'], true],
    ['a reply between two without', ['no-reply', 'reply', 'no-reply'], false],
    ['a reply after the outage began', ['no-reply', 'no-reply', 'reply'], false],
    ['the first that waited out the time limit', ['timed-out'], true],
    ['a time-out, then one more without a reply', ['timed-out', 'no-reply'], true],
    ['a time-out, then a reply', ['timed-out', 'reply'], false],
  ])('%s: out of reach %s', (_case, exchanges, out) => {
    expect(isOutOfReach(after(...exchanges))).toBe(out);
  });
});

describe('PlatformReach', () => {
  const service = () => {
    const reach = TestBed.inject(PlatformReach);
    // Runs the constructor's effect now, so that its reset cannot come later and wipe out a
    // counted miss.
    TestBed.tick();
    return reach;
  };
  afterEach(() => window.dispatchEvent(new Event('online')));

  it('leaves out what happens while the device is offline and starts over at each change of network', () => {
    const reach = service();
    reach.heard('no-reply');
    window.dispatchEvent(new Event('offline'));
    TestBed.tick();
    reach.heard('no-reply');
    reach.heard('no-reply');
    expect(reach.outOfReach()).toBe(false);
    window.dispatchEvent(new Event('online'));
    TestBed.tick();
    // The miss from before the offline spell is gone: this one makes 1, not 2.
    reach.heard('no-reply');
    expect(reach.outOfReach()).toBe(false);
    reach.heard('no-reply');
    expect(reach.outOfReach()).toBe(true);
    // the device going offline wins: its own banner says why
    window.dispatchEvent(new Event('offline'));
    // No tick is needed, because outOfReach reads the offline signal directly.
    expect(reach.outOfReach()).toBe(false);
  });
});
