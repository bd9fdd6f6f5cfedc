/*
 * Checks the native direction object through spies on I18nManager and a mocked expo reload, so no
 * test restarts anything. The spies show which values are passed on and in what order, and the
 * mock shows that a restart's outcome reaches the caller.
 */
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

import { directionPlatform } from './directionEnv';

jest.mock('expo', () => ({ reloadAppAsync: jest.fn(async () => {}) }));

const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

// Clears the recorded calls but keeps the implementations, so the mocked reload still resolves.
beforeEach(() => jest.clearAllMocks());

describe('native direction platform', () => {
  // Allowing RTL while forcing LTR would still lay out an Arabic Android phone right to left.
  it.each([
    { rtl: true, allowed: true },
    { rtl: false, allowed: false },
  ])('forcing rtl=$rtl allows RTL only when it is wanted', ({ rtl, allowed }) => {
    directionPlatform.forceLayoutRtl(rtl);
    expect(allowRTL).toHaveBeenCalledWith(allowed);
    expect(forceRTL).toHaveBeenCalledWith(rtl);
    // Jest numbers calls across all mocks with one counter, which makes the two spies comparable.
    expect(allowRTL.mock.invocationCallOrder[0]).toBeLessThan(forceRTL.mock.invocationCallOrder[0]);
  });

  it('restarts through expo and passes a refusal on', async () => {
    await directionPlatform.restartApp();
    expect(reloadAppAsync).toHaveBeenCalledTimes(1);
    const refusal = new Error('reload unavailable');
    // Only the next call rejects. Comparing with toBe requires the same error object, not a
    // wrapped one.
    (reloadAppAsync as jest.Mock).mockRejectedValueOnce(refusal);
    await expect(directionPlatform.restartApp()).rejects.toBe(refusal);
  });
});
