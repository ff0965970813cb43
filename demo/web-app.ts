import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** A built file whose name carries a hash of its content: it never changes under that name. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8,}\.(?:js|css)(?:\.br|\.gz)?$/;
const A_YEAR_S = 365 * 24 * 3600;
/**
 * The app's service worker, Angular's that it loads, and its manifest (web builds): asked for
 * afresh on every check, whatever their names look like, so that the worker finds a new build on
 * the next opening.
 */
const WORKER_FILES = /(?:^|[\\/])(?:app-worker\.js|ngsw-worker\.js|ngsw\.json|safety-worker\.js|worker-basic\.min\.js)(?:\.br|\.gz)?$/;

/**
 * Serves the built web app at `/`, compressed (brotli or gzip, as the browser accepts: the
 * build's own compressed twins where it made them, else compressed on the way), its
 * hashed files cached for a year, everything else (the service worker's files among them)
 * revalidated on every use so that a new build is picked up at once. Compression stays within this scope: the API, uploads and
 * stored files are served as before.
 */
export async function registerWebApp(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
    await scope.register(fastifyStatic, {
      root: appDir,
      // a list: the twin lookup finds no page at "/" from a single name
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, filePath) => {
        const immutable = HASHED_NAME.test(filePath) && !WORKER_FILES.test(filePath);
        response.setHeader('Cache-Control', immutable ? `public, max-age=${A_YEAR_S}, immutable` : 'no-cache');
      },
    });
  });
}
