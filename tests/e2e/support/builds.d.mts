/**
 * Gives TypeScript specs the types of the plain JavaScript builds module beside it, so a changed
 * export there needs the same change here.
 */
export interface E2eBuild {
  name: string;
  outDir: string;
  port: number;
  env: Record<string, string>;
}
export const fakeGeminiPort: number;
export const fakeOpenAiPort: number;
export const authEmulatorPort: number;
export const firestoreEmulatorPort: number;
export const firestoreWebsocketPort: number;
export const cloudProjectId: string;
export const e2eServices: { name: string; command: string; url: string }[];
export const e2eBuilds: E2eBuild[];
export function buildUrl(name: string): string;
