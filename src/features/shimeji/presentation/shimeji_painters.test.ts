/*
 * Checks the painters without a browser canvas: each case paints onto a fresh recording context
 * and then looks up the logged calls by operation name. Lookups rely on paint order, for example
 * body before visor and shadow before mouth, so reordering strokes in the painters can break a
 * case even when the picture looks the same. Expected numbers are the painters' size fractions
 * worked out for a 78-pixel square, and the stage cases use small sizes that make the grid easy to
 * count.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas } from '../../../../tests/support/recording_canvas';
import { defaultShimejiPets, ShimejiPet } from '../domain/shimeji_models';
import { _eyeColor, cssColor, type PaintCache, paintPet, paintStage, relativeLuminance } from './shimeji_painters';

const talvo = defaultShimejiPets()[0]!;
const drako = defaultShimejiPets()[2]!;

/**
 * Starts from TALvo's fields, so a case names just what it changes and the remaining values,
 * colours included, stay his.
 */
function pet(fields: Partial<ConstructorParameters<typeof ShimejiPet>[0]>) {
  return new ShimejiPet({ ...talvo.fields(), ...fields });
}

/**
 * No cache is passed, so the shadow is drawn directly with its blur and the body gradient is built
 * on this context.
 */
function paint(p: ShimejiPet, time = 0, selected = false, size = 78) {
  const rec = new RecordingCanvas();
  paintPet(rec.ctx, size, size, p, selected, time);
  return rec;
}

/**
 * Products such as 0.18 * 78 are not exact in floating point, so values are compared at three
 * decimals.
 */
const round = (v: unknown) => Math.round((v as number) * 1000) / 1000;
/**
 * Keeps the first n arguments, which lets a case ignore trailing ones such as the angles of an
 * arc.
 */
const near = (args: unknown[], n: number) => args.slice(0, n).map(round);

describe('paintPet', () => {
  it('draws a 78 × 78 figure at time 0 with its body box, eyes and mouth in place', () => {
    const rec = paint(talvo);
    // Body x is 0.18 * 78 = 14.04 and its side 0.64 * 78 = 49.92; the visor is the second rounded
    // rectangle painted.
    const [body, visor] = rec.find('roundRect');
    expect(near(body!.args, 5)).toEqual([14.04, 14.04, 49.92, 49.92, 14.04]);
    expect(body!.args[0] as number).toBeCloseTo(63.96 - 49.92);
    expect(near(visor!.args, 5)).toEqual([21.84, 31.2, 34.32, 19.5, 8.58]);
    const eyes = rec.find('arc').slice(0, 2);
    expect(eyes.map((e) => near(e.args, 3))).toEqual([
      [32.76, 40.56, 2.73],
      [45.24, 40.56, 2.73],
    ]);
    const [shadow, mouth] = rec.find('ellipse');
    expect(shadow!.filter).toBe('blur(14px)');
    expect(near(shadow!.args, 4)).toEqual([39, 67.08, 21.84, 5.46]);
    // The centre scales with the figure (0.61 * 78 = 47.58), but the radii 7 and 4 are fixed
    // pixels; the end angle of pi leaves just the lower half, a smile.
    expect(near(mouth!.args, 7)).toEqual([39, 47.58, 7, 4, 0, 0, round(Math.PI)]);
    // TALvo's light accent gives dark eyes.
    expect(eyes[0]!.fillStyle).toBe(cssColor(0xff161b22));
    const gradient = rec.find('roundRect')[0]!.fillStyle as { args: number[]; stops: [number, string][] };
    expect(gradient.args.map(round)).toEqual([14.04, 14.04, 63.96, 63.96]);
    expect(gradient.stops).toEqual([
      [0, cssColor(talvo.color)],
      [1, cssColor(talvo.accentColor)],
    ]);
    // Bezier curves come from the heart alone, so their absence shows that none was drawn.
    expect(rec.ops()).not.toContain('bezierCurveTo');
  });

  it('has no bob at time 0: both feet at 0.91 h; later the body and feet move', () => {
    // With a mood other than angry the legs are the sole source of lineTo calls, and argument 1 is
    // the foot's y.
    const feet = (rec: RecordingCanvas) => rec.find('lineTo').map((c) => round(c.args[1]));
    expect(feet(paint(talvo, 0))).toEqual([70.98, 70.98]);
    const later = paint(talvo, 220);
    // At 220 ms the bob is about 2.73 px and s2 about 0.642, so the feet land near 74.19 and
    // 67.77. They swing in opposite directions and do not take the bob.
    const b = Math.sin(220 / 140) * 78 * 0.035;
    const s2 = Math.sin(220 / 90);
    expect(feet(later)).toEqual([round(70.98 + 5 * s2), round(70.98 - 5 * s2)]);
    // The painter shifts the context by b instead of adding it to y, so this expectation needs
    // recorded coordinates that include the translation.
    expect(round(later.find('roundRect')[0]!.args[1])).toBe(round(14.04 + b));
    // The last two moveTo calls are the hips; unlike the feet they follow the bob, so the legs
    // stretch and shorten.
    expect(round(later.find('moveTo').at(-2)!.args[1])).toBe(round(0.78 * 78 + b));
  });

  it('a sleeping pet in love has closed eyes and a heart instead of a mouth', () => {
    // Closed eyes come from the animation and the heart from the mood, so the two are set
    // separately and must combine.
    const rec = paint(pet({ currentAnimation: 'sleep', mood: 'love' }));
    const eyes = rec.find('arc');
    expect(eyes.map((e) => near(e.args, 5))).toEqual([
      [32.76, 40.56, 2.73, 0, round(Math.PI)],
      [45.24, 40.56, 2.73, 0, round(Math.PI)],
    ]);
    expect(rec.calls.filter((c) => c.op === 'stroke').length).toBe(3); // two eyes and the legs
    expect(rec.find('ellipse')).toHaveLength(1); // the shadow only
    // The heart is found by its x of 60.84, which no other path of the figure starts at.
    const heartStart = rec.find('moveTo').find((c) => round(c.args[0]) === round(0.78 * 78));
    expect(near(heartStart!.args, 2)).toEqual([round(0.78 * 78), round(0.26 * 78 + 8)]);
    expect(rec.find('bezierCurveTo')).toHaveLength(2);
    expect(rec.find('bezierCurveTo')[0]!.fillStyle).toBe(cssColor(talvo.accentColor));
  });

  // The first row sets both conditions to pin the order of the checks: the angry animation is
  // tested before the sleepy mood.
  it.each([
    ['angry and sleepy: red wins', { currentAnimation: 'angry', mood: 'sleepy' }, cssColor(0xffef4444)],
    ['sleepy: pale', { mood: 'sleepy' }, cssColor(0xffffffff, 0.7)],
    ['a dark accent keeps its colour', { accentColor: drako.accentColor }, cssColor(drako.accentColor)],
  ] as const)('eye colour when %s', (_name, fields, colour) => {
    const rec = paint(pet(fields as object));
    expect(rec.find('arc')[0]!.fillStyle).toBe(colour);
  });

  it('an angry mood draws a slanted line as the mouth', () => {
    const rec = paint(pet({ mood: 'angry' }));
    // The line starts 5 px left of the centre, 39 - 5 = 34, and 2 px below the mouth's height,
    // 47.58 + 2 = 49.58.
    const move = rec.find('moveTo').find((c) => round(c.args[0]) === 34);
    expect(near(move!.args, 2)).toEqual([34, 49.58]);
  });

  it('gives the default troupe eyes by the luminance of their accent', () => {
    expect(defaultShimejiPets().map((p) => [p.id, Math.round(relativeLuminance(p.accentColor) * 1000) / 1000])).toEqual(
      [
        ['talvo', 0.885],
        ['webby', 0.669],
        ['drako', 0.36],
        ['byte', 0.568],
        ['milo', 0.497],
        ['ember', 0.697],
      ],
    );
    const dark = cssColor(0xff161b22);
    // Dark eyes need a luminance above 0.65: 0.669 and 0.697 pass, while 0.568 keeps the accent
    // colour.
    expect(defaultShimejiPets().map((p) => _eyeColor(p) === dark)).toEqual([true, true, false, false, false, true]);
  });

  it('rings the selected pet', () => {
    // The ring is painted last, after the two eye arcs, with radius 0.48 * 78 = 37.44.
    const ring = paint(talvo, 0, true).find('arc').at(-1)!;
    expect(near(ring.args, 3)).toEqual([39, 39, 37.44]);
    expect(ring.lineWidth).toBe(2.5);
    expect(paint(talvo).find('arc')).toHaveLength(2);
  });

  it('takes the shadow and body gradient from the cache when one is given', () => {
    const made: string[] = [];
    const cache: PaintCache = {
      // Returns a picture without running the draw callback, so a blur seen on the main context
      // would mean the painter had bypassed the cache.
      image: (key) => {
        made.push(key);
        return {} as CanvasImageSource;
      },
      gradient: (key, make) => {
        made.push(key);
        return make();
      },
    };
    const rec = new RecordingCanvas();
    paintPet(rec.ctx, 78, 78, talvo, false, 0, cache);
    // The keys carry size and colours, since a key missing one of them would hand a pet another
    // pet's drawing.
    expect(made).toEqual([`shadow-78x78-${talvo.color}`, `body-78x78-${talvo.color}-${talvo.accentColor}`]);
    expect(rec.find('drawImage')).toHaveLength(1);
    expect(rec.calls.some((c) => c.filter !== 'none')).toBe(false);
  });
});

describe('paintStage', () => {
  const stage = (w: number, h: number, input = { paused: false, overlay: false, tick: 0 }) => {
    const rec = new RecordingCanvas();
    paintStage(rec.ctx, w, h, input);
    return rec;
  };

  it('a stage narrower than 36 px gets a single vertical grid line at x 0', () => {
    const rec = stage(30, 300);
    // An end y of 300 picks out the vertical lines: horizontal ones stop at y 288 and the floor
    // line lies at 294.
    const lines = rec.find('lineTo').filter((c) => c.args[1] === 300);
    expect(lines.map((c) => c.args[0])).toEqual([0]);
  });

  it('draws the grid every 36 px below the size and the floor line 6 px above the bottom', () => {
    const rec = stage(100, 80);
    // Three vertical lines come first, then three horizontal ones; the next step, 108, is past
    // both 100 and 80.
    const grid = rec.find('moveTo').slice(0, 6);
    expect(grid.map((c) => c.args)).toEqual([
      [0, 0],
      [36, 0],
      [72, 0],
      [0, 0],
      [0, 36],
      [0, 72],
    ]);
    const floor = rec.find('moveTo').at(-1)!;
    expect(floor.args).toEqual([10, 74]);
    expect(floor.strokeStyle).toBe(cssColor(0xff7c3aed, 0.35));
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('paused %s shows "Paused" at the top centre %i times', (paused, count) => {
    const rec = stage(300, 260, { paused, overlay: false, tick: 0 });
    const texts = rec.find('fillText');
    expect(texts).toHaveLength(count);
    if (paused) {
      // Centring gives (300 - 60) / 2 = 120, so the recorder has to measure the word as 60 px
      // wide.
      expect(texts[0]!.args).toEqual(['Paused', 120, 18]);
      expect(texts[0]!.fillStyle).toBe(cssColor(0xffffffff, 0.54));
    }
  });

  it('tints the glow cyan with the overlay on and pulses with the tick', () => {
    const glow = (overlay: boolean) =>
      stage(300, 260, { paused: false, overlay, tick: 0 }).find('fillRect')[0]!.fillStyle as {
        stops: [number, string][];
      };
    expect(glow(true).stops[0]).toEqual([0, cssColor(0xff06b6d4, 0.2)]);
    expect(glow(false).stops[0]).toEqual([0, cssColor(0xffc084fc, 0.2)]);
    const pulse = (tick: number) => stage(300, 260, { paused: false, overlay: false, tick }).find('arc')[0]!.args[2];
    // The radius is 52 + 8 * s, with s between 0 and 1: tick 0 gives s = 0.5 and 56, and tick 53
    // is close to the sine's peak, giving almost 60.
    expect(pulse(0)).toBe(56);
    expect(pulse(Math.round((34 * Math.PI) / 2))).toBeCloseTo(60, 1);
  });
});
