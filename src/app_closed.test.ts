/*
 * Draws the closing screen into a detached element, passing a mock restart so that no real page
 * reload runs.
 */
import { showAppClosed } from './app_closed';

describe('the closed app', () => {
  it('says the app has been closed, and its button starts the app again', () => {
    const host = document.createElement('div');
    host.textContent = 'what the app drew';
    const restart = vi.fn();
    showAppClosed(host, restart);
    // textContent joins paragraph and button without a space; the exact match also proves the
    // earlier text was replaced.
    expect(host.textContent).toBe('The app has been closed.Start the app again');
    const again = host.querySelector('button');
    expect(again?.type).toBe('button');
    expect(restart).not.toHaveBeenCalled();
    again?.click();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
