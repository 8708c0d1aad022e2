/*
 * Feeds SseParser one sample stream cut at different places and expects the same events each time.
 * The sample mixes CR LF and LF line ends, a comment, a named event with two data lines and a last
 * event without its blank line.
 */
import { describe, expect, it } from 'vitest';
import { SseParser } from './sse_parser';

const stream = 'data: {"a":1}\r\n\r\n: a comment\nevent: note\ndata: line one\ndata:line two\n\ndata: last';

/** Feeds the text cut at the given positions and collects every event. */
function parseInPieces(text: string, cuts: number[]) {
  const parser = new SseParser();
  const events = [];
  let from = 0;
  for (const cut of [...cuts, text.length]) {
    events.push(...parser.push(text.slice(from, cut)));
    from = cut;
  }
  // Without end() the event "last" would stay in the parser.
  events.push(...parser.end());
  return events;
}

const expected = [
  { event: 'message', data: '{"a":1}' },
  { event: 'note', data: 'line one\nline two' },
  { event: 'message', data: 'last' },
];

describe('SseParser', () => {
  // The first CR LF is at 13 and 14, the blank line's at 15 and 16, so cuts 14 and 16 each part a
  // CR from its LF.
  it.each([
    ['one piece', []],
    ['inside the data', [8]],
    ['between CR and LF', [14, 15]],
    ['after the first CR LF of the blank line', [16]],
    ['every character', Array.from({ length: stream.length - 1 }, (_, i) => i + 1)],
  ])('gives the same events when the network cuts %s', (_name, cuts) => {
    expect(parseInPieces(stream, cuts)).toEqual(expected);
  });

  it('ignores events without data and lone CR line ends still end lines', () => {
    expect(parseInPieces('event: ping\n\ndata: x\r\rdata: y\n\n', [])).toEqual([
      { event: 'message', data: 'x' },
      { event: 'message', data: 'y' },
    ]);
  });
});
