// The production builds the e2e suite serves. Ports shift by TALVO_E2E_PORT_BASE so parallel runs do not clash.
const base = Number(process.env.TALVO_E2E_PORT_BASE ?? 4300);

export const fakeGeminiPort = base + 50;
/** An OpenAI-compatible model server, as a user would run on their own machine. */
export const fakeOpenAiPort = base + 51;

// The cloud build talks to emulators on this machine only (started by tests/e2e/support/emulators.mjs).
export const authEmulatorPort = base + 60;
export const firestoreEmulatorPort = base + 61;
export const firestoreWebsocketPort = base + 62;
export const cloudProjectId = 'demo-talvo-e2e';

/** @type {{ name: string, outDir: string, port: number, env: Record<string, string> }[]} */
export const e2eBuilds = [
  {
    // Guest build: no cloud settings; AI calls go to the fake Gemini server on this machine.
    name: 'local',
    outDir: `dist-e2e/local-${base}`,
    port: base,
    env: { VITE_GEMINI_HOST: `http://127.0.0.1:${fakeGeminiPort}` },
  },
  {
    // Cloud build: Firebase settings pointing at the emulators.
    name: 'cloud',
    outDir: `dist-e2e/cloud-${base}`,
    port: base + 1,
    env: {
      VITE_GEMINI_HOST: `http://127.0.0.1:${fakeGeminiPort}`,
      VITE_FIREBASE_API_KEY: cloudProjectId,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
      VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
      VITE_FIREBASE_PROJECT_ID: cloudProjectId,
      VITE_FIREBASE_STORAGE_BUCKET: `${cloudProjectId}.appspot.com`,
      VITE_FIREBASE_EMULATORS: `auth=127.0.0.1:${authEmulatorPort},firestore=127.0.0.1:${firestoreEmulatorPort}`,
    },
  },
];

/** Helper processes the suite starts beside the builds; `url` answers once the process is ready. */
export const e2eServices = [
  {
    // Answers the builds' AI calls; scripts and records are kept per API key (see fake_gemini.mjs).
    name: 'fake Gemini',
    command: `node tests/e2e/support/fake_gemini.mjs --port ${fakeGeminiPort}`,
    url: `http://127.0.0.1:${fakeGeminiPort}/__control/health`,
  },
  {
    // Answers chat-completions calls; scripts and records are kept per model name (see fake_openai.mjs).
    name: 'fake OpenAI-compatible server',
    command: `node tests/e2e/support/fake_openai.mjs --port ${fakeOpenAiPort}`,
    url: `http://127.0.0.1:${fakeOpenAiPort}/__control/health`,
  },
  {
    name: 'cloud emulators',
    command: 'node tests/e2e/support/emulators.mjs',
    url: `http://127.0.0.1:${authEmulatorPort}/`,
  },
];

export function buildUrl(name) {
  const b = e2eBuilds.find((x) => x.name === name);
  if (!b) throw new Error(`No e2e build named ${name}`);
  return `http://127.0.0.1:${b.port}`;
}
