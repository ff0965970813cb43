// How the benchmark reports: each figure beside its goal, and the few statistics it uses.

export interface Figure {
  readonly name: string;
  readonly value: string;
  readonly goal: string;
}

/** Kilobytes of 1,000 bytes. */
export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
export const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${value.toFixed(0)} ms`);

/** app / reference, as the bench prints it. */
export const ratio = (app: number, reference: number) => (reference > 0 && app > 0 ? (app / reference).toFixed(2) : '-');

/** The value at the `p`th percentile (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))]!;
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** Prints each figure as it is measured, and keeps them for the closing table. */
export class Report {
  private readonly figures: Figure[] = [];

  add(name: string, value: string, goal = ''): void {
    this.figures.push({ name, value, goal });
    console.log(`  ${name}: ${value}${goal ? `   (goal: ${goal})` : ''}`);
  }

  section(title: string): void {
    console.log(`\n${title}`);
  }

  print(): void {
    const width = Math.max(...this.figures.map((f) => f.name.length));
    const valueWidth = Math.max(...this.figures.map((f) => f.value.length));
    console.log('\nFigure'.padEnd(width + 3) + 'Measured'.padEnd(valueWidth + 3) + 'Goal');
    for (const f of this.figures) {
      console.log(`${f.name.padEnd(width + 2)} ${f.value.padEnd(valueWidth + 2)} ${f.goal}`);
    }
  }
}
