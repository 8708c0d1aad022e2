// The e2e side of the fake Gemini server: each test gets its own API key, stores it in the app's secure
// storage (origin storage on the web) before the app loads, and scripts and reads only its own traffic.
import type { Page, TestInfo } from '@playwright/test';
import { fakeGeminiPort } from './builds.mjs';
import type { FakeAnswer, RecordedRequest } from './fake_gemini.mjs';

/** Where the web build of the secure-storage plugin keeps the user's Gemini key. */
export const storedKeyEntry = 'capacitor-storage_gemini_api_key';

export class FakeGeminiClient {
  private constructor(readonly key: string) {}

  static forTest(info: TestInfo): FakeGeminiClient {
    const unique = `${info.workerIndex}-${info.testId}-${info.retry}-${Date.now().toString(36)}`;
    return new FakeGeminiClient(`e2e-key-${unique}`.replace(/[^A-Za-z0-9_-]/g, '-'));
  }

  private get base(): string {
    return `http://127.0.0.1:${fakeGeminiPort}/__control`;
  }

  /** Stores this test's key in the app before any page script runs. */
  async useIn(page: Page): Promise<void> {
    await page.addInitScript(
      ([entry, key]) => {
        if (!localStorage.getItem(entry)) localStorage.setItem(entry, key);
      },
      [storedKeyEntry, this.key] as const,
    );
  }

  async script(responses: FakeAnswer[], otherwise?: FakeAnswer): Promise<void> {
    const r = await fetch(`${this.base}/script`, {
      method: 'POST',
      body: JSON.stringify({ key: this.key, responses, otherwise }),
    });
    if (!r.ok) throw new Error(`fake Gemini script failed: ${r.status}`);
  }

  async requests(): Promise<RecordedRequest[]> {
    const r = await fetch(`${this.base}/requests?key=${encodeURIComponent(this.key)}`);
    return (await r.json()) as RecordedRequest[];
  }
}
