/*
 * Checks the companion's routine against hand-driven timers and scripted random draws. The draws
 * are used up in the order the routine asks for them: one at each 6 s step of the behaviour loop,
 * and two for a random line, category first and then text. The welcome line takes none. A test's
 * array therefore has to follow its timeline, and an extra tap or step shifts the meaning of the
 * later values.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../../../tests/support/manual_timers';
import { SequenceRandom } from '../../../../tests/support/platform_doubles';
import { overlayWelcomeLine } from '../domain/overlay_lines';
import { ShimejiOverlayRoutine } from './shimeji_overlay_routine';

// SequenceRandom.nextInt(max) is floor(value × max): 0.35 draws 3 of 10, 0.5 draws 2 of 4.
function started(draws: number[]) {
  // Starting the routine before any time passes makes the times in the tests count from its start.
  const timers = new ManualTimers();
  const routine = new ShimejiOverlayRoutine(timers, new SequenceRandom(draws));
  routine.start();
  return { timers, routine };
}

describe('ShimejiOverlayRoutine', () => {
  // The cases sit on both sides of the border between walking (0 to 3) and sleepy (4 and 5).
  // Walking ends by itself after 2 s, while sleepy lasts until a later change.
  it.each([
    { n: 0, at6: 'walking', at8: 'idle' },
    { n: 3, at6: 'walking', at8: 'idle' },
    { n: 4, at6: 'sleepy', at8: 'sleepy' },
    { n: 5, at6: 'sleepy', at8: 'sleepy' },
  ])('the behaviour loop draws $n of 10: $at6 at 6 s, $at8 at 8 s', async ({ n, at6, at8 }) => {
    // Adding 0.5 aims at the middle of a step, so rounding cannot tip the draw: n = 3 gives 0.35,
    // which becomes 3.
    const { timers, routine } = started([(n + 0.5) / 10]);
    await timers.advance(6000);
    expect(routine.state.presence).toBe(at6);
    // This is 7999 ms, the last moment before a walk begun at 6 s ends.
    await timers.advance(1999);
    expect(routine.state.presence).toBe(at6);
    await timers.advance(1);
    expect(routine.state.presence).toBe(at8);
  });

  it.each([6, 9])('a draw of %i of 10 brings a sleepy TALvo back to idle', async (n) => {
    // 0.45 draws 4, which is sleepy, at 6 s; the second value is drawn at 12 s. 6 and 9 are the
    // two ends of the idle range.
    const { timers, routine } = started([0.45, (n + 0.5) / 10]);
    await timers.advance(6000);
    expect(routine.state.presence).toBe('sleepy');
    await timers.advance(6000);
    expect(routine.state.presence).toBe('idle');
  });

  it('speaks the welcome line 2 s after start and takes the bubble away 4.5 s later', async () => {
    const { timers, routine } = started([0.65]);
    // 'general' is the category just until a first line is spoken.
    expect(routine.state).toMatchObject({ presence: 'idle', speech: null, category: 'general' });
    await timers.advance(1999);
    expect(routine.state.speech).toBeNull();
    await timers.advance(1);
    expect(routine.state).toMatchObject({ speech: overlayWelcomeLine, category: 'welcome', presence: 'idle' });
    expect(overlayWelcomeLine).toBe('✨ TALvo is here floating with you!');
    await timers.advance(4499);
    expect(routine.state.speech).toBe(overlayWelcomeLine);
    await timers.advance(1);
    expect(routine.state.speech).toBeNull();
    // Taking the bubble away clears the text alone; the category of the last line stays.
    expect(routine.state.category).toBe('welcome');
  });

  // At 14 s the behaviour loop has drawn twice (6 s, 12 s; 0.65 keeps TALvo idle), then category and line.
  it.each([
    { k: 0.1, line: 0.99, category: 'movie', text: '🎥 Cinematic masterpiece moment!', presence: 'excited' },
    { k: 0.3, line: 0.0, category: 'music', text: '🎵 This song is a whole vibe!', presence: 'excited' },
    {
      k: 0.5,
      line: 0.3,
      category: 'wellness',
      text: '\u{1F441}\u{FE0F} Remember to rest your eyes a sec!',
      presence: 'idle',
    },
    { k: 0.8, line: 0.5, category: 'compliment', text: "🌸 Hope you're having an amazing day!", presence: 'idle' },
  ])('every 14 s a random line: $category', async ({ k, line, category, text, presence }) => {
    const { timers, routine } = started([0.65, 0.65, k, line, 0.65]);
    await timers.advance(13999);
    // The welcome bubble went at 6.5 s, but its category holds until the next line replaces it.
    expect(routine.state.category).toBe('welcome');
    await timers.advance(1);
    expect(routine.state).toMatchObject({ speech: text, category, presence });
  });

  it('the wellness eye is U+1F441 with the variation selector', async () => {
    const { timers, routine } = started([0.65, 0.65, 0.5, 0.3]);
    await timers.advance(14000);
    // Spreading the string splits it by code point. Plain indexing would cut the eye, which takes
    // two UTF-16 units, in half.
    expect([...(routine.state.speech ?? '')].slice(0, 2).map((c) => c.codePointAt(0))).toEqual([0x1f441, 0xfe0f]);
  });

  it('a tap during a bubble replaces its text, restarts its 4.5 s and shows excited for 2 s', async () => {
    // Tap: compliment 0 ("🌟 …"); then the 6 s behaviour draw keeps TALvo idle.
    const { timers, routine } = started([0.8, 0.0, 0.65]);
    await timers.advance(2000);
    expect(routine.state.speech).toBe(overlayWelcomeLine);
    await timers.advance(2000);
    routine.tap();
    // A compliment by itself sets idle; the tap sets excited after speaking, so that order decides
    // what shows here.
    expect(routine.state).toMatchObject({
      speech: '🌟 You are doing incredible today!',
      category: 'compliment',
      presence: 'excited',
    });
    await timers.advance(1999);
    expect(routine.state.presence).toBe('excited');
    // At 6 s both the tap's end and the behaviour draw fall due, and both lead to idle.
    await timers.advance(1);
    expect(routine.state.presence).toBe('idle');
    // The welcome bubble would have gone at 6.5 s; the tapped one stays until 4 + 4.5 s.
    await timers.advance(2499);
    expect(routine.state.speech).toBe('🌟 You are doing incredible today!');
    await timers.advance(1);
    expect(routine.state.speech).toBeNull();
  });

  it('a tap leaves a presence that changed meanwhile alone', async () => {
    // Tap: music (excited); at 6 s the behaviour loop turns TALvo sleepy before the tap's 2 s are up.
    const { timers, routine } = started([0.3, 0.0, 0.45]);
    await timers.advance(5000);
    routine.tap();
    await timers.advance(1000);
    expect(routine.state.presence).toBe('sleepy');
    // At 7 s the tap's delay runs out, finds sleepy instead of excited and changes nothing.
    await timers.advance(1000);
    expect(routine.state.presence).toBe('sleepy');
  });

  it('disposal leaves no timer running and no change after it', async () => {
    // The 0.1 starts a walk at 6 s, so with the tap both loops, the bubble timer and two short
    // delays are pending at disposal.
    const { timers, routine } = started([0.1, 0.8, 0.0]);
    await timers.advance(6000);
    routine.tap();
    expect(timers.pending).toBeGreaterThan(0);
    const seen: unknown[] = [];
    routine.subscribe(() => seen.push(routine.state));
    const before = routine.state;
    routine.dispose();
    expect(timers.pending).toBe(0);
    await timers.advance(60_000);
    // Each change replaces the state object, so the same reference proves that none went through.
    expect(routine.state).toBe(before);
    expect(seen).toEqual([]);
  });
});
