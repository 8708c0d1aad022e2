// Loads the Markdown renderer once, in the background; until it is there replies show as plain lines.
type MarkdownModule = typeof import('./markdown_render');

let loaded: MarkdownModule | null = null;
let loading: Promise<MarkdownModule> | null = null;
const listeners = new Set<() => void>();

export function loadMarkdown(): Promise<MarkdownModule> {
  loading ??= import('./markdown_render').then((m) => {
    loaded = m;
    for (const l of listeners) l();
    return m;
  });
  return loading;
}

export function markdownModule(): MarkdownModule | null {
  return loaded;
}

export function onMarkdownLoaded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
