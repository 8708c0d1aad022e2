import { Clipboard } from '@capacitor/clipboard';

/** Puts text on the device clipboard (the web build uses the browser's clipboard). */
export async function copyText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    await navigator.clipboard?.writeText(text);
  }
}
