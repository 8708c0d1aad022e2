// Replies as Markdown: marked turns the text into HTML, DOMPurify keeps only safe markup, and highlight.js
// colours code. Loaded on its own once the chat is open, so neither the first screen nor the chat's own
// code waits for it.
import DOMPurify from 'dompurify';
import hljs from 'highlight.js/lib/core';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import css from 'highlight.js/lib/languages/css';
import go from 'highlight.js/lib/languages/go';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import python from 'highlight.js/lib/languages/python';
import rust from 'highlight.js/lib/languages/rust';
import sql from 'highlight.js/lib/languages/sql';
import typescript from 'highlight.js/lib/languages/typescript';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';
import { Marked } from 'marked';

const languages = { bash, c, cpp, css, go, java, javascript, json, kotlin, python, rust, sql, typescript, xml, yaml };
for (const [name, language] of Object.entries(languages)) hljs.registerLanguage(name, language);
hljs.registerAliases(['sh', 'shell', 'zsh'], { languageName: 'bash' });
hljs.registerAliases(['js', 'jsx', 'mjs'], { languageName: 'javascript' });
hljs.registerAliases(['ts', 'tsx'], { languageName: 'typescript' });
hljs.registerAliases(['py'], { languageName: 'python' });
hljs.registerAliases(['html', 'svg'], { languageName: 'xml' });
hljs.registerAliases(['yml'], { languageName: 'yaml' });
hljs.registerAliases(['kt'], { languageName: 'kotlin' });
hljs.registerAliases(['rs'], { languageName: 'rust' });

/** Links may go to the web or to a mail address; javascript:, data:, file: and the rest are refused. */
export const safeLinkPattern = /^(?:https?:|mailto:)/i;

const marked = new Marked({ gfm: true, breaks: true, async: false });

const purifier = DOMPurify();
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName !== 'A') return;
  const href = node.getAttribute('href') ?? '';
  if (!safeLinkPattern.test(href.trim())) {
    // The text stays; only the unsafe target goes.
    node.removeAttribute('href');
    return;
  }
  node.setAttribute('target', '_blank');
  node.setAttribute('rel', 'noopener noreferrer');
});

const allowedTags = [
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'del',
  'em',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'strong',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'ul',
  'input',
  'span',
];

/**
 * The HTML of text that has nothing Markdown would mark up (most chat lines): paragraphs and line breaks, as
 * the parser would give, without parsing and sanitising. Null for anything else.
 */
export function plainTextHtml(text: string): string | null {
  if (/[\\`*_~[\]<>&|#@\t\r]|:\/\/|www\./i.test(text)) return null;
  const paragraphs: string[] = [];
  let lines: string[] = [];
  for (const line of text.split('\n')) {
    if (line === '') {
      if (lines.length > 0) paragraphs.push(lines.join('<br>'));
      lines = [];
      continue;
    }
    // Indents, list and quote marks, rules and underlines start blocks of their own.
    if (/^\s|\s$|^\d+[.)]|^[-+=>]/.test(line)) return null;
    lines.push(line);
  }
  if (lines.length > 0) paragraphs.push(lines.join('<br>'));
  return paragraphs.map((p) => `<p>${p}</p>\n`).join('');
}

/** Sanitised HTML of a reply's text (fenced code is cut out before and shown as code blocks). */
export function renderMarkdown(text: string): string {
  const plain = plainTextHtml(text.trim());
  if (plain !== null) return plain;
  const html = marked.parse(text.trim()) as string;
  return purifier.sanitize(html, {
    ALLOWED_TAGS: allowedTags,
    // No form fields, images or styles from a reply: it is text, lists, tables, code and links.
    ALLOWED_ATTR: ['href', 'title', 'align', 'start'],
    FORBID_TAGS: ['input', 'button', 'textarea', 'select', 'form', 'img', 'style', 'iframe', 'svg', 'math'],
    ALLOWED_URI_REGEXP: safeLinkPattern,
  }) as string;
}

/** Coloured HTML of a code block, or null for a language it does not know (the code shows plain). */
export function highlightCode(code: string, language: string): string | null {
  const name = language.toLowerCase();
  if (!hljs.getLanguage(name)) return null;
  return hljs.highlight(code, { language: name, ignoreIllegals: true }).value;
}
