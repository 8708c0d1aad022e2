// The production builds the e2e suite serves. Ports shift by TALVO_E2E_PORT_BASE so parallel runs do not clash.
const base = Number(process.env.TALVO_E2E_PORT_BASE ?? 4300);

export const fakeGeminiPort = base + 50;

/** @type {{ name: string, outDir: string, port: number, env: Record<string, string> }[]} */
export const e2eBuilds = [
  {
    // Guest build: no cloud settings; AI calls go to the fake Gemini server on this machine.
    name: 'local',
    outDir: `dist-e2e/local-${base}`,
    port: base,
    env: { VITE_GEMINI_HOST: `http://127.0.0.1:${fakeGeminiPort}` },
  },
];

export function buildUrl(name) {
  const b = e2eBuilds.find((x) => x.name === name);
  if (!b) throw new Error(`No e2e build named ${name}`);
  return `http://127.0.0.1:${b.port}`;
}
