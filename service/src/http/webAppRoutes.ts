import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import { type FastifyInstance } from 'fastify';

import { type Config } from '../config.js';

import { type NotFoundFallback } from './errorHandler.js';

// Addresses of the service itself: a miss there is a real 404, never the app's page.
const serviceAddresses = ['/api.php', '/content/', '/www/', '/health'];

const buildHint = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tesk</title></head>
<body><h1>Tesk</h1><p>The service is running, but the web app has not been built yet.
Run <code>npm run build</code> (or <code>npm start</code>) at the top of the repository, then reload.</p>
</body></html>
`;

// The app's pages may be indexed; the API and the per-user images behind it may not.
const robotsTxt = 'User-agent: *\nDisallow: /api.php\nDisallow: /content/\nAllow: /\n';

function isAppRoute(url: string): boolean {
  const path = url.split('?', 1)[0] ?? '';
  if (serviceAddresses.some((address) => path === address || path.startsWith(address))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

// The bundler's assets (fonts, images) carry the MD5 of their content before the extension.
const hashedAsset = new RegExp(`\\${sep}assets\\${sep}.+\\.[0-9a-f]{32}\\.[0-9a-z]+$`);

function setCacheHeaders(
  response: { setHeader: (name: string, value: string) => unknown },
  path: string,
): void {
  if (path.endsWith('.html')) {
    response.setHeader('cache-control', 'no-cache');
  } else if (path.includes(`${sep}_expo${sep}static${sep}`) || hashedAsset.test(path)) {
    // The bundler puts a content hash in these names.
    response.setHeader('cache-control', 'public, max-age=31536000, immutable');
  } else if (path.endsWith(`${sep}favicon.ico`)) {
    response.setHeader('cache-control', 'public, max-age=86400');
  } else {
    response.setHeader('cache-control', 'public, max-age=0');
  }
}

function hasWebApp(config: Pick<Config, 'webDir'>): boolean {
  return existsSync(join(config.webDir, 'index.html'));
}

/** The web export of the app at `/` and the app's static pages at `/www/`. */
export async function registerWebApp(
  app: FastifyInstance,
  config: Pick<Config, 'webDir' | 'wwwDir'>,
): Promise<void> {
  app.get('/robots.txt', (_request, reply) => {
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(robotsTxt);
  });
  if (hasWebApp(config)) {
    await app.register(fastifyStatic, {
      root: config.webDir,
      prefix: '/',
      // Every answer's cache rule is ours (the plugin's own would be written over ours).
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  } else {
    app.get('/', (_request, reply) => {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(buildHint);
    });
  }
  if (existsSync(config.wwwDir)) {
    await app.register(fastifyStatic, {
      root: config.wwwDir,
      prefix: '/www/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  }
}

/** Answers the app's own routes (`/profile/12`) with its page, so that a reload there works. */
export function webAppFallback(config: Pick<Config, 'webDir'>): NotFoundFallback {
  const available = hasWebApp(config);
  return (request, reply) => {
    if ((request.method !== 'GET' && request.method !== 'HEAD') || !isAppRoute(request.url)) return false;
    if (available) {
      reply.sendFile('index.html', config.webDir);
    } else {
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(buildHint);
    }
    return true;
  };
}
