import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A demo service of the tests' own, on a free port with a data folder of its own. */
export class DemoService {
  private constructor(
    readonly baseURL: string,
    private readonly process: ChildProcess,
    private readonly dataDir: string,
    private readonly codesFile: string,
  ) {}

  static async start(extraArgs: string[] = []): Promise<DemoService> {
    const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    const codesFile = join(dataDir, 'codes.jsonl');
    const child = spawn(
      'node_modules/.bin/tsx',
      // The walks and fault cases write as the one demo student, many times a minute.
      ['demo/main.ts', '--port', '0', '--data-dir', dataDir, '--reset', '--codes-file', codesFile, '--write-limit-factor', '100', ...extraArgs],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const baseURL = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => reject(new Error(`demo service did not start:\n${output}`)), 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /^Velmora demo service at (http:\/\/\S+)$/m.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => reject(new Error(`demo service exited with ${code}:\n${output}`)));
    });
    return new DemoService(baseURL, child, dataDir, codesFile);
  }

  /** The last one-time code the service issued for an e-mail address or mobile number. */
  lastCode(to: string): string {
    let text = '';
    try {
      text = readFileSync(this.codesFile, 'utf8');
    } catch {
      // no code issued yet
    }
    const codes = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { to: string; code: string })
      .filter((entry) => entry.to === to);
    const last = codes.at(-1);
    if (!last) throw new Error(`no code was issued for ${to}`);
    return last.code;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.process.once('exit', () => resolve());
      this.process.kill('SIGTERM');
    });
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
