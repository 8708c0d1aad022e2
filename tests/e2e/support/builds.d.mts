export interface E2eBuild {
  name: string;
  outDir: string;
  port: number;
  env: Record<string, string>;
}
export const fakeGeminiPort: number;
export const e2eBuilds: E2eBuild[];
export function buildUrl(name: string): string;
