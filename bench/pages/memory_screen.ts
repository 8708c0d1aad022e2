// The memory screen as a user meets it, driven by bench/memory_screen.mjs (`?task=…&n=…`):
//   open     R times: from a tap into the screen (the app's frame up, nothing of the memories in memory) to the
//            screen with n stored memories painted as far as the window shows it (read, decode, filter, render,
//            next frame), and on to the whole page painted; beside it R raw IndexedDB reads of the same stored
//            data.
//   search   the screen open; the driver types into the search field and the page records keydown → painted.
//   floor    a plain input on an otherwise empty page, timed the same way: what the browser itself takes.
import { CloudService, cloudServiceProvider } from '../../src/config/app_providers';
import { ConsoleLogger, SystemClock } from '../../src/core/platform';
import { createAppStore } from '../../src/core/registry';
import { LocalMemoryBrainRepository } from '../../src/features/memory/data/local_memory_brain_repository';
import { MemoryModel, memoryCategoryValues } from '../../src/features/memory/domain/memory_model';
import { MemoryScreen } from '../../src/features/memory/presentation/memory_screen';
import { LocalStorageService } from '../../src/services/storage/storage_service';
import {
  afterNextPaint,
  deleteDatabase,
  fail,
  params,
  readWholeDatabase,
  recordKeyLatencies,
  whenDom,
} from './bench_kit';
import { mountScreen, mountShell } from './mount_screen';

const words = ['study', 'guitar', 'pizza', 'robot', 'exam', 'morning', 'coffee', 'python', 'hiking', 'chess'];

function memories(count: number): MemoryModel[] {
  const at = new Date(2026, 0, 1, 9, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    const category = memoryCategoryValues[i % memoryCategoryValues.length]!;
    return new MemoryModel({
      id: `memory-${1_700_000_000_000_000 + i}-0`,
      category,
      title: `Fact ${i}`,
      value: `${words[i % words.length]} number ${i} and ${words[(i * 7) % words.length]} in week ${i % 52}`,
      createdAt: new Date(at.getTime() - i * 60_000),
      updatedAt: new Date(at.getTime() - i * 60_000),
      importance: (i % 100) / 100,
      confidence: 0.82 + (i % 18) / 100,
      tags: [category],
      isPinned: i % 97 === 0,
    });
  });
}

async function seed(count: number): Promise<void> {
  for (const box of ['talvo_memory', 'talvo_settings', 'talvo_pet', 'talvo_companion']) await deleteDatabase(box);
  const storage = new LocalStorageService(indexedDB);
  const local = new LocalMemoryBrainRepository(storage, 'anonymous', {
    clock: new SystemClock(),
    logger: new ConsoleLogger(),
  });
  await local._write(memories(count));
}

const newStore = () => createAppStore((s) => cloudServiceProvider.override(s, new CloudService()));

// What the window shows: the summary and the first pinned cards, and every part that reaches into the window
// rendered (a part still to come keeps its place with a placeholder, which must be below the window).
const inWindow = (el: Element) => el.getBoundingClientRect().top < window.innerHeight;
const windowShown = (host: HTMLElement) =>
  host.querySelector('[aria-label="Summary"]') !== null &&
  host.querySelector('[aria-label="Pinned"] article') !== null &&
  ![...host.querySelectorAll('[data-pending]')].some(inWindow);
// The whole page, below the window too: the important cards and the timeline.
const pageShown = (host: HTMLElement) =>
  windowShown(host) &&
  host.querySelectorAll('[aria-label="Most Important"] article').length === 5 &&
  host.querySelector('[aria-label="Memory Timeline"] li') !== null;

/**
 * Times from tapping into the screen (the app's frame already up, the screen's data not yet in memory) until
 * the window's content is painted, and until the whole page is.
 */
async function openOnce(shell: ReturnType<typeof mountShell>): Promise<{ open: number; whole: number }> {
  const host = document.getElementById('root')!;
  const started = performance.now();
  shell.open(newStore());
  await whenDom(host, () => windowShown(host), 'the memory cards in the window');
  const painted = await afterNextPaint();
  await whenDom(host, () => pageShown(host), 'the whole memory page');
  const wholePainted = await afterNextPaint();
  await shell.close();
  return { open: painted - started, whole: wholePainted - started };
}

async function main() {
  const task = params().get('task') ?? 'open';
  const count = Number(params().get('n') ?? 5000);
  const runs = Number(params().get('runs') ?? 9);
  if (task !== 'floor') await seed(count);
  if (task === 'open') {
    const shell = mountShell(document.getElementById('root')!, '/memory', MemoryScreen);
    await openOnce(shell);
    const open: number[] = [];
    const whole: number[] = [];
    const raw: number[] = [];
    for (let i = 0; i < runs; i++) {
      const times = await openOnce(shell);
      open.push(times.open);
      whole.push(times.whole);
      const t = performance.now();
      await readWholeDatabase('talvo_memory');
      raw.push(performance.now() - t);
    }
    window.__benchData = { open, whole, raw };
    return;
  }
  const host = document.getElementById('root')!;
  if (task === 'floor') {
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Search by keyword, tag, category, date, importance');
    host.append(input);
    window.__benchData = { keys: recordKeyLatencies() };
    window.__benchReady = true;
    return;
  }
  mountScreen(newStore(), host, '/memory', MemoryScreen);
  await whenDom(host, () => pageShown(host), 'the whole memory page');
  await afterNextPaint();
  // When the filtered cards last changed, to time the results after the last keystroke.
  let changed = 0;
  new MutationObserver(() => {
    changed = performance.now();
  }).observe(host.querySelector('[aria-label="Most Important"]')!, {
    childList: true,
    subtree: true,
    characterData: true,
  });
  const keys = recordKeyLatencies();
  let lastKey = 0;
  document.addEventListener('keydown', (e) => {
    lastKey = e.timeStamp;
  });
  window.__benchData = { keys };
  window.__bench = { results: () => changed - lastKey };
  window.__benchReady = true;
}

main().catch(fail);
