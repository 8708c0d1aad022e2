// The reply formatter: fenced code blocks, and a few line-level marks (headings, bullets, quotes).

export interface ContentBlock {
  readonly text: string;
  readonly isCode: boolean;
  /** The fence's language word; "text" for a fence without one and for plain pieces. */
  readonly language: string;
}

export const ContentBlock = {
  text(text: string): ContentBlock {
    return { text, isCode: false, language: 'text' };
  },
  code(text: string, language: string): ContentBlock {
    return { text, isCode: true, language };
  },
};

export function splitCodeBlocks(content: string): ContentBlock[] {
  const fence = /```(\w+)?\n([\s\S]*?)```/g;
  const blocks: ContentBlock[] = [];
  let position = 0;
  for (const match of content.matchAll(fence)) {
    const start = match.index;
    if (start > position) blocks.push(ContentBlock.text(content.slice(position, start)));
    blocks.push(ContentBlock.code(match[2] ?? '', match[1] ?? 'text'));
    position = start + match[0].length;
  }
  if (position < content.length) blocks.push(ContentBlock.text(content.slice(position)));
  if (blocks.length === 0) blocks.push(ContentBlock.text(content));
  return blocks;
}

export type LineStyle = 'heading' | 'subheading' | 'quote' | 'body';

export function styleForLine(line: string): LineStyle {
  if (line.startsWith('# ')) return 'heading';
  if (line.startsWith('##')) return 'subheading';
  if (line.startsWith('> ')) return 'quote';
  return 'body';
}

export function formatLine(line: string): string {
  if (line.startsWith('#')) return line.replace(/^#+\s*/, '');
  if (line.startsWith('- ')) return `• ${line.slice(2)}`;
  if (line.startsWith('> ')) return line.slice(2);
  return line;
}

/** The lines of a plain piece: trimmed as a whole, then cut at every line break. */
export function markdownLines(text: string): { style: LineStyle; text: string }[] {
  return text
    .trim()
    .split('\n')
    .map((line) => ({ style: styleForLine(line), text: formatLine(line) }));
}
