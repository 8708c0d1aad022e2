/*
 * Covers the two helpers for replies: chunkText, which cuts a text into pieces for paced delivery,
 * and smartFallback, which picks a canned answer from the prompt. The fallback takes its random
 * source as an argument, so a scripted draw makes the general replies predictable.
 */
import { describe, expect, it } from 'vitest';
import { SequenceRandom } from '../../../../tests/support/platform_doubles';
import { chunkText, smartFallback } from './reply_text';

describe('chunkText', () => {
  it.each([
    ['word, two spaces, word, line break, word', 'alpha  beta\ngamma', ['alpha', '  ', 'beta', '\n', 'gamma']],
    ['leading and trailing whitespace', ' a\t\tb ', [' ', 'a', '\t\t', 'b', ' ']],
    [
      'a fenced block keeps its line breaks',
      '```js\nx = 1\n```',
      ['```js', '\n', 'x', ' ', '=', ' ', '1', '\n', '```'],
    ],
    ['empty text', '', []],
  ])('%s', (_name, text, chunks) => {
    expect(chunkText(text)).toEqual(chunks);
    // Joining must restore the text exactly, or a reply delivered in chunks would differ from the
    // whole one.
    expect(chunkText(text).join('')).toBe(text);
  });
});

describe('smartFallback', () => {
  const greeting = 'Hey there! I am TALvo, your AI companion. How can I help you today? ✨';
  const memory = 'I got it! I have saved that into your Memory Brain so we never forget. 🧠✨';
  const focus = "That sounds like a great plan! Let's stay focused together. You've got this! 🚀";
  const pet = 'You can interact with me anytime! Check out Companion Studio to spawn me on your screen! 🐾';

  // Row order decides: "remember that my pet is Rex" fits both the memory and the pet row, and
  // memory comes first. "how does memory work" fails the memory row's extra condition and falls
  // through to "work".
  it.each([
    ['"hi" inside think', 'I THINK so', greeting],
    ['"work" inside homework', 'homework again', focus],
    ['remember that … comes before pet', 'remember that my pet is Rex', memory],
    // Nothing is saved for these, so the reply must not say so.
    ['a question about memory claims no save', 'Do you remember my pet?', pet],
    ['"memory" alone claims no save', 'how does memory work', focus],
    [
      'your name',
      'What is YOUR NAME?',
      'I am TALvo — your local-first AI companion! I remember what matters to you, track your goals, and keep you company. 💕',
    ],
    ['overlay (every other row misses)', 'open the overlay', pet],
  ])('%s', (_name, prompt, reply) => {
    // A prompt that missed its row would get a general reply, which no row here expects.
    expect(smartFallback(prompt, new SequenceRandom([0.99]))).toEqual(reply);
  });

  // An empty prompt contains none of the words. The expected replies fit the index floor(draw *
  // 4): 0.3 gives 1 and 0.99 gives 3.
  it.each([
    [0, "That's really interesting! Tell me more about it. 😊"],
    [0.3, 'I hear you! TALvo is right here with you every step of the way. ✨'],
    [0.6, "Got it! I've noted that down for us. What's next on your mind? 🚀"],
    [0.99, "That sounds awesome! I'm always here to support your goals. 💕"],
  ])('no matching row: draw %f picks "%s"', (draw, reply) => {
    expect(smartFallback('', new SequenceRandom([draw]))).toBe(reply);
  });
});
