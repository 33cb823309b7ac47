/*
 * Checks that onPause calls its handler for a hidden tab and for pagehide, and stays quiet for a
 * visible tab or after the stop.
 */
import { webApp } from './app';

describe('webApp onPause', () => {
  const hide = (state: 'hidden' | 'visible') => {
    // Must stay configurable: each call defines the property again, which would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => hide('visible'));

  it('tells when the tab is hidden or its page goes (a reload, a closed tab), and no more once stopped', () => {
    const handler = vi.fn();
    const stop = webApp().onPause(handler);
    hide('visible');
    expect(handler).not.toHaveBeenCalled();
    hide('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(handler).toHaveBeenCalledTimes(2);
    stop();
    hide('hidden');
    window.dispatchEvent(new Event('pagehide'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});
