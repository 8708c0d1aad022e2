/**
 * Shapes of what a page leaves on `window`: titled result rows, or an error text.
 */
interface BenchRow {
  name: string;
  value: number;
  unit: string;
  target?: string;
}

interface Window {
  __benchResult?: { title: string; rows: BenchRow[] };
  __benchError?: string;
}
