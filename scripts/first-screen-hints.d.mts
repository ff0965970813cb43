/** What the build's stats (esbuild's metafile) tell of its outputs and inputs, as far as read here. */
export interface BuildStats {
  outputs: Record<
    string,
    { bytes: number; inputs: Record<string, unknown>; imports?: { path: string; kind: string }[]; exports?: string[] }
  >;
  inputs: Record<string, { imports?: { path: string; kind: string }[] } | undefined>;
}

/** `readModule` reads a source file by its path in the stats (from the project's folder). */
export function firstScreenFiles(stats: BuildStats, entries: readonly string[], readModule?: (path: string) => string): Set<string>;
export function withFirstScreenHints(html: string, statsFile: string): { html: string; files: number };
