import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { setPageSecurityHeaders } from './securityHeaders';

// The export names its bundles and assets after a hash of their content (index-<hash>.js,
// logo.<hash>.png, icon.<hash>@2x.png), so such a name never changes what it holds.
const HASHED_NAME = /[.-][0-9a-f]{32}(@[\d.]+x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the export: hashed files for ever, the rest until checked. */
export function webCacheControl(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the web export at "/". A file's brotli or gzip copy, made when the export was built,
 * goes out in its place when the client takes that encoding. Every file of it carries the
 * page's security headers: the policy of a worker is the one its own file came with.
 */
export async function serveWebExport(
  app: FastifyInstance,
  webRoot: string,
  securityHeaders: Record<string, string>,
): Promise<void> {
  await app.register(fastifyStatic, {
    root: webRoot,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, file) => {
      response.setHeader('cache-control', webCacheControl(file));
      response.setHeader('vary', 'accept-encoding');
      setPageSecurityHeaders(response, securityHeaders);
    },
  });
}
