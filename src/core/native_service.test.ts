/*
 * Checks that NativeBridge turns whatever a plug-in does into a plain boolean or a quiet finish.
 * bridgeAnswering builds a fake plug-in whose methods share one answer and log their names, and
 * the two tables run the checks and openers over it. The last test goes through NativeService and
 * the plug-in registered with Capacitor.
 */
import { describe, expect, it } from 'vitest';
import { NativeBridge, type NativeBridgePlugin, NativeService } from './native_service';

type Answer = () => Promise<unknown>;
function bridgeAnswering(answer: Answer | 'missing') {
  const calls: string[] = [];
  const method = (name: string) => () => {
    calls.push(name);
    // Thrown synchronously rather than as a rejection; the bridge still catches it because it
    // makes the call inside its try block.
    if (answer === 'missing') throw new TypeError(`${name} is not a function`);
    return answer();
  };
  const plugin = {
    checkNotificationPermission: method('checkNotificationPermission'),
    checkAccessibilityPermission: method('checkAccessibilityPermission'),
    openNotificationSettings: method('openNotificationSettings'),
    openAccessibilitySettings: method('openAccessibilitySettings'),
  } as NativeBridgePlugin;
  return { bridge: new NativeBridge(() => plugin), calls };
}

describe('NativeService', () => {
  // A boolean counts either bare or under `value`: { value: 1 } is truthy yet reads false, since 1
  // fails the typeof test.
  it.each<[string, Answer | 'missing', boolean]>([
    ['{ value: true }', async () => ({ value: true }), true],
    ['{ value: false }', async () => ({ value: false }), false],
    ['a bare true', async () => true, true],
    ['a text "true"', async () => 'true', false],
    ['{ value: 1 }', async () => ({ value: 1 }), false],
    ['nothing', async () => undefined, false],
    ['null', async () => null, false],
    ['a rejection', async () => Promise.reject(new Error('denied')), false],
    ['a missing method', 'missing', false],
  ])('a check answered with %s reads %s', async (_, answer, expected) => {
    const { bridge } = bridgeAnswering(answer);
    await expect(bridge.checkNotificationPermission()).resolves.toBe(expected);
    await expect(bridge.checkAccessibilityPermission()).resolves.toBe(expected);
  });

  it.each<[string, Answer | 'missing']>([
    ['a rejection', async () => Promise.reject(new Error('no activity'))],
    ['a missing method', 'missing'],
    ['an odd answer', async () => 42],
  ])('openers swallow %s and call the method by its bridge name', async (_, answer) => {
    const { bridge, calls } = bridgeAnswering(answer);
    await expect(bridge.openNotificationSettings()).resolves.toBeUndefined();
    await expect(bridge.openAccessibilitySettings()).resolves.toBeUndefined();
    // Names are recorded before the answer or the throw, so a failing opener is still listed, in
    // call order.
    expect(calls).toEqual(['openNotificationSettings', 'openAccessibilitySettings']);
  });

  // Capacitor's proxy fails calls that have no implementation on the platform, and the bridge's
  // catch turns that into false or nothing.
  it('without a native side (the web) the registered plug-in reads false and opens nothing', async () => {
    await expect(NativeService.checkNotificationPermission()).resolves.toBe(false);
    await expect(NativeService.checkAccessibilityPermission()).resolves.toBe(false);
    await expect(NativeService.openNotificationSettings()).resolves.toBeUndefined();
    await expect(NativeService.openAccessibilitySettings()).resolves.toBeUndefined();
  });
});
