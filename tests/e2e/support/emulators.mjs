// Starts the cloud emulators for the e2e suite on the ports of builds.mjs: the Firestore jar (with firestore.rules
// loaded) first, then the auth emulator, whose answer on "/" tells Playwright that both are ready. Where the jar
// is missing only the auth emulator runs, and the cloud specs skip by name.
import { readFileSync } from 'node:fs';
import { startAuthEmulator } from '../../support/auth_emulator.mjs';
import {
  findFirestoreJar,
  JAR_MISSING,
  loadFirestoreRules,
  startFirestoreEmulator,
} from '../../support/firestore_emulator.mjs';
import { authEmulatorPort, cloudProjectId, firestoreEmulatorPort, firestoreWebsocketPort } from './builds.mjs';

const jar = findFirestoreJar();
let firestore = null;
if (jar) {
  firestore = await startFirestoreEmulator({
    jar,
    port: firestoreEmulatorPort,
    websocketPort: firestoreWebsocketPort,
    projectId: cloudProjectId,
  });
  const rules = readFileSync(new URL('../../../firestore.rules', import.meta.url), 'utf8');
  await loadFirestoreRules(firestore.hostAndPort, cloudProjectId, rules);
} else {
  console.error(JAR_MISSING);
}
const auth = await startAuthEmulator({ port: authEmulatorPort, defaultProjectId: cloudProjectId });
console.log(`Emulators ready: auth ${auth.hostAndPort}${firestore ? `, firestore ${firestore.hostAndPort}` : ''}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([auth.close(), firestore?.stop()]);
  process.exit(0);
}
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
process.on('SIGHUP', stop);
process.on('exit', () => firestore?.killNow());
