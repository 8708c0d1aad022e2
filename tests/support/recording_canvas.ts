// A 2-D canvas context that records what a painter does instead of drawing it, so painters are tested by the
// shapes, colours and order they produce. Coordinates are recorded as given plus the current translation.

export interface RecordedGradient {
  kind: 'linear' | 'radial';
  /**
   * Kept exactly as passed to the create call; the current translation is not added here, unlike
   * the path and shape calls.
   */
  args: number[];
  stops: [number, string][];
}

/**
 * One recorded call with the styles in force when it was made, so a later style change does not
 * alter it. A gradient is held by reference, so stops added to it afterwards still show. Baseline,
 * alignment and alpha are not copied in.
 */
export interface DrawCall {
  op: string;
  /** Arguments, with x/y pairs of path and shape calls moved by the current translation. */
  args: unknown[];
  fillStyle: string | RecordedGradient;
  strokeStyle: string | RecordedGradient;
  lineWidth: number;
  lineCap: string;
  filter: string;
  font: string;
}

type Style = string | RecordedGradient;

/**
 * Holds only strings, numbers and gradient references, which is why a shallow copy is enough for
 * `save`.
 */
interface DrawState {
  fillStyle: Style;
  strokeStyle: Style;
  lineWidth: number;
  lineCap: string;
  filter: string;
  font: string;
  textBaseline: string;
  textAlign: string;
  globalAlpha: number;
  /**
   * Running sum of the `translate` calls since the matching `save`, on top of what was in force
   * then.
   */
  tx: number;
  ty: number;
}

/** Which arguments of each call are x and y coordinates (index pairs). */
const pointArgs: Record<string, number[][]> = {
  moveTo: [[0, 1]],
  lineTo: [[0, 1]],
  quadraticCurveTo: [
    [0, 1],
    [2, 3],
  ],
  bezierCurveTo: [
    [0, 1],
    [2, 3],
    [4, 5],
  ],
  arc: [[0, 1]],
  ellipse: [[0, 1]],
  rect: [[0, 1]],
  roundRect: [[0, 1]],
  fillRect: [[0, 1]],
  fillText: [[1, 2]],
  drawImage: [[1, 2]],
};

export class RecordingCanvas {
  readonly calls: DrawCall[] = [];
  private s: DrawState = {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    filter: 'none',
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
    globalAlpha: 1,
    tx: 0,
    ty: 0,
  };
  private readonly stack: DrawState[] = [];
  /** Text width per character, for measureText. */
  charWidth = 10;

  /** The recorder typed as a real context, for painters. */
  get ctx(): CanvasRenderingContext2D {
    // The cast only satisfies the compiler: a painter that calls a context method not defined on
    // this class gets a TypeError.
    return this as unknown as CanvasRenderingContext2D;
  }

  ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /** The calls with this op, in order. */
  find(op: string): DrawCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /**
   * Shared end point of the drawing methods. Ops without an entry in `pointArgs`, such as `fill`
   * or `clearRect`, keep their arguments unmoved.
   */
  private record(op: string, args: unknown[]): void {
    const moved = [...args];
    for (const [xi, yi] of pointArgs[op] ?? []) {
      // After `translate(10, 20)`, `lineTo(1, 2)` is recorded as 11, 22. Sizes, radii and angles
      // are outside the pairs and stay as given.
      moved[xi!] = (moved[xi!] as number) + this.s.tx;
      moved[yi!] = (moved[yi!] as number) + this.s.ty;
    }
    this.calls.push({
      op,
      args: moved,
      fillStyle: this.s.fillStyle,
      strokeStyle: this.s.strokeStyle,
      lineWidth: this.s.lineWidth,
      lineCap: this.s.lineCap,
      filter: this.s.filter,
      font: this.s.font,
    });
  }

  set fillStyle(v: Style) {
    this.s.fillStyle = v;
  }
  get fillStyle(): Style {
    return this.s.fillStyle;
  }
  set strokeStyle(v: Style) {
    this.s.strokeStyle = v;
  }
  get strokeStyle(): Style {
    return this.s.strokeStyle;
  }
  set lineWidth(v: number) {
    this.s.lineWidth = v;
  }
  get lineWidth(): number {
    return this.s.lineWidth;
  }
  set lineCap(v: string) {
    this.s.lineCap = v;
  }
  get lineCap(): string {
    return this.s.lineCap;
  }
  set filter(v: string) {
    this.s.filter = v;
  }
  get filter(): string {
    return this.s.filter;
  }
  set font(v: string) {
    this.s.font = v;
  }
  get font(): string {
    return this.s.font;
  }
  set textBaseline(v: string) {
    this.s.textBaseline = v;
  }
  get textBaseline(): string {
    return this.s.textBaseline;
  }
  set textAlign(v: string) {
    this.s.textAlign = v;
  }
  get textAlign(): string {
    return this.s.textAlign;
  }
  set globalAlpha(v: number) {
    this.s.globalAlpha = v;
  }
  get globalAlpha(): number {
    return this.s.globalAlpha;
  }

  save(): void {
    // The copy matters: pushing `this.s` itself would let later setters change the saved state
    // too.
    this.stack.push({ ...this.s });
    this.record('save', []);
  }
  restore(): void {
    const top = this.stack.pop();
    // With nothing saved, the current state stays. The call is recorded after the pop, so its
    // entry carries the restored styles.
    if (top) this.s = top;
    this.record('restore', []);
  }
  translate(x: number, y: number): void {
    // Adds up and leaves no entry in `calls`; its effect shows only in the coordinates of later
    // calls.
    this.s.tx += x;
    this.s.ty += y;
  }
  setTransform(): void {}
  clearRect(...a: number[]): void {
    this.record('clearRect', a);
  }
  createLinearGradient(...args: number[]): CanvasGradient {
    return this.gradient('linear', args);
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    return this.gradient('radial', args);
  }
  private gradient(kind: RecordedGradient['kind'], args: number[]): CanvasGradient {
    // The painter gets this same object back and sets it as a style, so recorded calls expose its
    // kind, arguments and stops.
    const g: RecordedGradient & { addColorStop(o: number, c: string): void } = {
      kind,
      args,
      stops: [],
      addColorStop(offset: number, color: string) {
        g.stops.push([offset, color]);
      },
    };
    return g as unknown as CanvasGradient;
  }
  measureText(text: string): TextMetrics {
    // Depends on length alone, not on the font: "abc" is 30 wide at the default `charWidth`.
    return { width: text.length * this.charWidth } as TextMetrics;
  }
}

for (const op of [
  'beginPath',
  'closePath',
  'moveTo',
  'lineTo',
  'quadraticCurveTo',
  'bezierCurveTo',
  'arc',
  'ellipse',
  'rect',
  'roundRect',
  'fill',
  'stroke',
  'fillRect',
  'fillText',
  'drawImage',
]) {
  // Installed on the prototype, so the class type does not list these ops; painters reach them
  // through `ctx`. A plain `function` is needed for `this` to be the recorder the op is called on.
  (RecordingCanvas.prototype as unknown as Record<string, (...a: unknown[]) => void>)[op] = function (
    this: RecordingCanvas,
    ...a: unknown[]
  ) {
    (this as unknown as { record(op: string, args: unknown[]): void }).record(op, a);
  };
}
