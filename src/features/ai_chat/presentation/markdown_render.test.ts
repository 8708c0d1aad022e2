// @vitest-environment jsdom
import { Marked } from 'marked';
import { describe, expect, it } from 'vitest';
import { highlightCode, plainTextHtml, renderMarkdown } from './markdown_render';

// The parser as the renderer sets it up.
const marked = new Marked({ gfm: true, breaks: true, async: false });

/**
 * Puts the sanitised HTML into a detached jsdom element, so the tests can query real elements and
 * attributes instead of matching strings.
 */
function dom(markdown: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = renderMarkdown(markdown);
  return box;
}

describe('renderMarkdown', () => {
  // Plain text skips the parser; what it gives must be the DOM the parser and sanitiser would give.
  it.each([
    ['one line', 'Here is a thought about focus, habits and a plan (for later).', true],
    ['lines and paragraphs', 'First line\nsecond line\n\n\nA new paragraph, "quoted" and it\'s fine.', true],
    ['numbers inside a line', 'It costs 3.50 and takes 2) minutes, 100% sure!', true],
    ['emoji', 'Nice one 🎉 keep going', true],
    ['a list', 'Points:\n- one\n- two', false],
    ['an ordered list', '1. first\n2) second', false],
    ['emphasis', 'a *b* c', false],
    ['a link', 'see https://example.test now', false],
    ['a bare www link', 'see www.example.test now', false],
    ['an email', 'mail me@example.test', false],
    ['a heading', '# Title', false],
    ['an underline', 'Title\n===', false],
    ['a rule', 'above\n\n---\n\nbelow', false],
    ['a quote', '> said', false],
    ['an indent', 'a\n    code', false],
    ['html', 'a <b>bold</b> & more', false],
    ['a table', 'a | b\n--|--\n1 | 2', false],
    ['a hard break', 'a  \nb', false],
  ])('%s', (_name, text, plain) => {
    // Called directly rather than through renderMarkdown, so the text is not trimmed first and
    // each row shows exactly which input the fast path accepts. The second row, for example,
    // becomes two paragraphs: "First line" and "second line" joined by a br, then the rest, with
    // the extra blank line adding nothing.
    const fast = plainTextHtml(text);
    expect(fast !== null).toBe(plain);
    // For rows expected to be refused, null is the whole result; only accepted text has HTML to
    // compare.
    if (fast === null) return;
    const viaParser = document.createElement('div');
    viaParser.innerHTML = (marked.parse(text) as string) ?? '';
    const viaFast = document.createElement('div');
    viaFast.innerHTML = fast;
    // Both strings go through innerHTML before the comparison because the parser may write a quote
    // as an entity where the fast path leaves it bare. Once read into the DOM and serialised
    // again, the two are equal.
    expect(viaFast.innerHTML).toBe(viaParser.innerHTML);
  });

  it('renders headings, lists, emphasis, tables and inline code', () => {
    const box = dom('# Title\n\n## Part\n\n- one\n- **two**\n\n1. first\n\n| a | b |\n|---|---|\n| 1 | `x` |');
    // querySelectorAll returns elements in document order, parents before children, and
    // textContent includes nested text. That is why "two" appears first as LI and then as STRONG,
    // and "x" as TD and then CODE.
    expect(
      [...box.querySelectorAll('h1, h2, li, strong, th, td, code')].map((e) => `${e.tagName}:${e.textContent}`),
    ).toEqual([
      'H1:Title',
      'H2:Part',
      'LI:one',
      'LI:two',
      'STRONG:two',
      'LI:first',
      'TH:a',
      'TH:b',
      'TD:1',
      'TD:x',
      'CODE:x',
    ]);
  });

  it('opens safe links in a new tab without an opener or referrer', () => {
    const link = dom(
      'See [the docs](https://example.test/a?b=1) or mail [me](mailto:me@example.test).',
    ).querySelectorAll('a');
    // target and rel are not in ALLOWED_ATTR; they survive because the hook sets them after the
    // attributes have been filtered. getAttribute reads the href as written, not as the browser
    // would resolve it.
    expect([...link].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['https://example.test/a?b=1', '_blank', 'noopener noreferrer'],
      ['mailto:me@example.test', '_blank', 'noopener noreferrer'],
    ]);
  });

  it.each([
    ['javascript:', '[click](javascript:alert(1))'],
    ['JavaScript with spaces', '[click]( JaVaScRiPt:alert(1) )'],
    ['an entity-encoded javascript:', '[click](&#106;avascript:alert(1))'],
    ['data:', '[click](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)'],
    ['vbscript:', '[click](vbscript:msgbox(1))'],
    ['file:', '[click](file:///etc/passwd)'],
    ['a raw HTML link', '<a href="javascript:alert(1)">click</a>'],
  ])('refuses %s links and keeps their text', (_name, markdown) => {
    const box = dom(markdown);
    expect(box.textContent).toContain('click');
    // A refused link may remain as an anchor without href or not be an anchor at all; both pass,
    // as long as the word itself is still shown.
    for (const a of box.querySelectorAll('a')) expect(a.hasAttribute('href')).toBe(false);
    // Checks the whole markup, so a refused scheme may not turn up in another attribute or as
    // visible text either.
    expect(box.innerHTML).not.toMatch(/javascript|vbscript|data:|file:/i);
  });

  it('drops scripts, event handlers, images, styles and form fields from raw HTML', () => {
    const box = dom(
      '<script>alert(1)</script><img src=x onerror="alert(1)"><p style="color:red" onclick="x()">hi</p><input type="password"><iframe src="https://x.test"></iframe>',
    );
    // A selector list matches if any one part does, so null proves that every listed element and
    // attribute is gone. The paragraph stays, stripped of its style and click handler.
    expect(box.querySelector('script, img, iframe, input, [style], [onclick], [onerror]')).toBeNull();
    expect(box.textContent).toContain('hi');
  });
});

describe('highlightCode', () => {
  it('colours known languages and their aliases, and leaves others plain', () => {
    expect(highlightCode('def f():\n    return 1\n', 'python')).toContain('<span class="hljs-keyword">def</span>');
    expect(highlightCode('const a = 1;', 'ts')).toContain('hljs-keyword');
    // No grammar is registered under "text", so the result is null and the caller shows the code
    // uncoloured.
    expect(highlightCode('<b>x</b>', 'text')).toBeNull();
    // The code itself is escaped, never markup.
    expect(highlightCode('let s = "<img src=x onerror=alert(1)>";', 'js')).not.toContain('<img');
  });
});
