// A signal for work that should wait until the first screen is on show (it must not delay that screen).
let shown = false;
const waiting: (() => void)[] = [];

export function markScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const w of waiting.splice(0)) w();
}

export function whenFirstScreenShown(): Promise<void> {
  return shown ? Promise.resolve() : new Promise((done) => waiting.push(done));
}
