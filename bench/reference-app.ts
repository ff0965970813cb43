// The reference app, a production build of another app of the same stack, served beside ours
// under the same policy: precompressed brotli and gzip twins, hashed files cached for a year,
// index.html revalidated, every unknown path answered with index.html (its router reads the path).
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerWebApp } from '../demo/web-app';
// @ts-expect-error a plain script of the build, without types
import { precompress } from '../scripts/precompress.mjs';

export const REFERENCE_DIR = '../shared/anchors/conference-app/www';

export class ReferenceApp {
  private constructor(
    readonly baseURL: string,
    private readonly server: FastifyInstance,
    private readonly dir: string,
  ) {}

  /** Serves the build in `source` from a copy with its compressed twins; null when there is none. */
  static async start(source = REFERENCE_DIR): Promise<ReferenceApp | null> {
    if (!existsSync(join(source, 'index.html'))) return null;
    const dir = mkdtempSync(join(tmpdir(), 'velmora-reference-'));
    cpSync(source, dir, { recursive: true });
    (precompress as (dir: string) => number)(dir);
    const index = readFileSync(join(dir, 'index.html'));
    const server = Fastify();
    await registerWebApp(server, dir);
    server.setNotFoundHandler((_request, reply) => reply.header('Cache-Control', 'no-cache').type('text/html').send(index));
    const address = await server.listen({ port: 0, host: '127.0.0.1' });
    return new ReferenceApp(`${address}/`, server, dir);
  }

  async stop(): Promise<void> {
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
