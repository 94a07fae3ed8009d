/*
 * Checks with mock loaders that callers of the switch share one load, and that a failed load is
 * not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLottieSwitch } from './lottie-switch';

describe('Lottie switch', () => {
  it('loads the renderer once however often it is switched on', async () => {
    const load = vi.fn(async () => ({ kit: 1 }));
    const lottie = createLottieSwitch(load);
    // Both calls come before the load settles, so they test sharing a pending load; the third call
    // tests a finished one.
    const [a, b] = await Promise.all([lottie.start(), lottie.start()]);
    await lottie.start();
    expect(load).toHaveBeenCalledOnce();
    expect(a).toBe(b);
    expect(lottie.instance).toBe(a);
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('no wasm')).mockResolvedValueOnce('kit');
    const lottie = createLottieSwitch(load);
    await expect(lottie.start()).rejects.toThrow('no wasm');
    expect(lottie.instance).toBeNull();
    await expect(lottie.start()).resolves.toBe('kit');
  });
});
