/*
 * Pins down the reply formatter through tables of inputs and expected results. Pieces are compared
 * as whole arrays, so their order, language and line breaks count as much as their text. A line's
 * style and its shown text are checked together, because two separate functions each judge the raw
 * line.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlock, formatLine, markdownLines, splitCodeBlocks, styleForLine } from './chat_markdown';

describe('splitCodeBlocks', () => {
  it.each([
    [
      'text, a python block, text',
      'Look:\n```python\nprint(1)\nprint(2)\n```\nDone.',
      [ContentBlock.text('Look:\n'), ContentBlock.code('print(1)\nprint(2)\n', 'python'), ContentBlock.text('\nDone.')],
    ],
    ['a fence without a language', '```\nx\n```', [ContentBlock.code('x\n', 'text')]],
    ['no line break after the opening fence', '```js x = 1```', [ContentBlock.text('```js x = 1```')]],
    ['an opening fence without a closing one', 'a\n```js\nx = 1', [ContentBlock.text('a\n```js\nx = 1')]],
    [
      'two blocks back to back',
      '```a\n1```\n```b\n2```',
      [ContentBlock.code('1', 'a'), ContentBlock.text('\n'), ContentBlock.code('2', 'b')],
    ],
    ['empty content', '', [ContentBlock.text('')]],
  ])('%s', (_name, content, blocks) => {
    expect(splitCodeBlocks(content)).toEqual(blocks);
  });
});

describe('line formatting', () => {
  it.each([
    ['### word', 'subheading', 'word'],
    ['# Title', 'heading', 'Title'],
    ['#word', 'body', 'word'],
    ['- item', 'body', '• item'],
    ['> quoted', 'quote', 'quoted'],
    ['*bold* and `code`', 'body', '*bold* and `code`'],
    ['  - indented', 'body', '  - indented'],
  ])('%j', (line, style, text) => {
    expect([styleForLine(line), formatLine(line)]).toEqual([style, text]);
  });

  it('trims the piece as a whole but not its lines', () => {
    // The outer trim takes the break and both spaces before "one", but "  - two" keeps its indent.
    // Its dash is then not at the start, so it gets no bullet.
    expect(markdownLines('\n  one\n  - two\n')).toEqual([
      { style: 'body', text: 'one' },
      { style: 'body', text: '  - two' },
    ]);
  });
});
