import { makePng } from './seed-files.js';

export type Rgb = readonly [number, number, number];

// A 5 × 7 capital font, enough for the labels of the help pictures, each glyph row by row.
// Lower case is drawn as capitals.
const GLYPHS: Record<string, string> = {
  A: '.###.#...##...#######...##...##...#', B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.', D: '####.#...##...##...##...##...#####.',
  E: '######....#....####.#....#....#####', F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####', H: '#...##...##...#######...##...##...#',
  I: '.###...#....#....#....#....#...###.', J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#', L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#', N: '#...##...###..##.#.##..###...##...#',
  O: '.###.#...##...##...##...##...#.###.', P: '####.#...##...#####.#....#....#....',
  Q: '.###.#...##...##...##.#.##..#..##.#', R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.', T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.', V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.', X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..', Z: '#####....#...#...#...#...#....#####',
  '0': '.###.#...##..###.#.###..##...#.###.', '1': '..#...##....#....#....#....#...###.',
  '2': '.###.#...#....#...#...#...#...#####', '3': '#####...#...#.....#.....##...#.###.',
  '4': '...#...##..#.#.#..#.#####...#....#.', '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.', '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.', '9': '.###.#...##...#.####....#...#..##..',
  '.': '..........................##...##..', ',': '.....................##....#...#...',
  ':': '......##...##........##...##.......', '-': '................###................',
  '/': '.........#...#...#...#...#.........', '(': '...#...#...#....#....#.....#.....#.',
  ')': '.#.....#.....#....#....#...#...#...', '!': '..#....#....#....#....#.........#..',
  '?': '.###.#...#....#...#...#.........#..', '+': '.......#....#..#####..#....#.......',
  '@': '.###.#...##.####.#.##.####.....####', ' ': '...................................',
};

/** A small RGB raster with the few shapes the help pictures are made of. */
export class PixelCanvas {
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  private set(x: number, y: number, colour: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    this.pixels.set(colour, (y * this.width + x) * 3);
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): this {
    for (let row = Math.max(0, y); row < Math.min(this.height, y + h); row++) {
      for (let col = Math.max(0, x); col < Math.min(this.width, x + w); col++) this.set(col, row, colour);
    }
    return this;
  }

  /** A filled rectangle with rounded corners. */
  box(x: number, y: number, w: number, h: number, r: number, colour: Rgb): this {
    for (let row = y; row < y + h; row++) {
      for (let col = x; col < x + w; col++) {
        const dx = col < x + r ? x + r - col - 0.5 : col >= x + w - r ? col - (x + w - r) + 0.5 : 0;
        const dy = row < y + r ? y + r - row - 0.5 : row >= y + h - r ? row - (y + h - r) + 0.5 : 0;
        if (dx * dx + dy * dy <= r * r) this.set(col, row, colour);
      }
    }
    return this;
  }

  /** A rounded outline `t` pixels thick. */
  frame(x: number, y: number, w: number, h: number, r: number, t: number, colour: Rgb, inside: Rgb): this {
    this.box(x, y, w, h, r, colour);
    return this.box(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t), inside);
  }

  /** A rectangular outline `t` pixels thick, drawn over what is there. */
  outline(x: number, y: number, w: number, h: number, t: number, colour: Rgb): this {
    return this.rect(x, y, w, t, colour).rect(x, y + h - t, w, t, colour).rect(x, y, t, h, colour).rect(x + w - t, y, t, h, colour);
  }

  /** Darkens everything drawn so far, as the backdrop of a window. */
  dim(keep: number): this {
    for (let i = 0; i < this.pixels.length; i++) this.pixels[i] = Math.round(this.pixels[i]! * keep);
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Rgb): this {
    for (let row = Math.floor(cy - r); row <= Math.ceil(cy + r); row++) {
      for (let col = Math.floor(cx - r); col <= Math.ceil(cx + r); col++) {
        if ((col + 0.5 - cx) ** 2 + (row + 0.5 - cy) ** 2 <= r * r) this.set(col, row, colour);
      }
    }
    return this;
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: Rgb): this {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    for (let row = Math.floor(Math.min(...ys)); row <= Math.ceil(Math.max(...ys)); row++) {
      for (let col = Math.floor(Math.min(...xs)); col <= Math.ceil(Math.max(...xs)); col++) {
        const px = col + 0.5;
        const py = row + 0.5;
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        if (inside) this.set(col, row, colour);
      }
    }
    return this;
  }

  /** A five-pointed star. */
  star(cx: number, cy: number, r: number, colour: Rgb): this {
    const points: [number, number][] = [];
    for (let i = 0; i < 10; i++) {
      const radius = i % 2 === 0 ? r : r * 0.45;
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
    }
    return this.polygon(points, colour);
  }

  /** Capital text from the 5 × 7 font, each font pixel drawn `scale` pixels wide. */
  text(x: number, y: number, words: string, colour: Rgb, scale = 1): this {
    let left = x;
    for (const char of words.toUpperCase()) {
      const glyph = GLYPHS[char] ?? GLYPHS['?']!;
      for (let i = 0; i < 35; i++) {
        if (glyph[i] === '#') this.rect(left + (i % 5) * scale, y + Math.floor(i / 5) * scale, scale, scale, colour);
      }
      left += 6 * scale;
    }
    return this;
  }

  static textWidth(words: string, scale = 1): number {
    return words.length * 6 * scale - scale;
  }

  png(): Buffer {
    return makePng(this.width, this.height, (x, y) => {
      const at = (y * this.width + x) * 3;
      return [this.pixels[at]!, this.pixels[at + 1]!, this.pixels[at + 2]!];
    });
  }
}
