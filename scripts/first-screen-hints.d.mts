/** What the build's stats (esbuild's metafile) tell of its outputs and inputs, as far as read here. */
export interface BuildStats {
  outputs: Record<
    string,
    { bytes: number; inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }
  >;
  inputs: Record<string, { imports?: { path: string; kind: string }[] } | undefined>;
}

export function firstScreenFiles(stats: BuildStats, entries: readonly string[]): Set<string>;
export function withFirstScreenHints(html: string, statsFile: string): { html: string; files: number };
