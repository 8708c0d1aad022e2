import { Clipboard } from '@capacitor/clipboard';

/**
 * Puts text on the device clipboard (the web build uses the browser's clipboard). Fails when no clipboard took
 * it, so the screen never says "Copied" for nothing.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('No clipboard is available.');
    await clipboard.writeText(text);
  }
}

export const copyFailedText = 'Could not copy.';
