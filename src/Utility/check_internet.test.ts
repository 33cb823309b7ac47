/*
 * Runs the network check once for each status and compares the full list of calls, so a repeated
 * or unwanted notice fails as well.
 */
import { createFakePlatform } from '../platform/fake';
import type { NetworkStatus } from '../platform/platform';
import { CheckInternet, NO_NETWORK_TEXT } from './check_internet';

describe('netcheck', () => {
  it.each<[NetworkStatus, boolean]>([
    ['none', true],
    ['wifi', false],
    ['mobile', false],
    ['other', false],
  ])('with %s shows the notice: %s', async (network, shown) => {
    const { platform } = createFakePlatform({ network });
    const problem = vi.fn();
    await CheckInternet.netcheck(platform, { problem, success: vi.fn() });
    // `objectContaining` checks the bold flag and leaves the duration open.
    expect(problem.mock.calls).toEqual(
      shown ? [[NO_NETWORK_TEXT, expect.objectContaining({ bold: true })]] : [],
    );
  });
});
