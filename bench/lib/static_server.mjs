/** A static server for one build directory on a port the system picks; unknown paths get index.html. */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

/**
 * Keyed by extension with its dot, as `extname` returns it. Browsers refuse module scripts that
 * lack a JavaScript type, so `.js` and `.mjs` need their entries.
 */
const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.ttf': 'font/ttf',
  '.css': 'text/css; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** @param {string} base @returns {Promise<{ server: import('node:http').Server, origin: string }>} */
export function serveDirectory(base) {
  const server = createServer((request, response) => {
    // `request.url` holds only path and query, so a base is needed to parse it; taking `pathname`
    // drops the query, and "/?fake=video" is looked up as "/".
    const url = new URL(request.url ?? '/', 'http://localhost');
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    // `normalize` has already resolved any ".." parts, so the prefix test sees the final path. "/"
    // is a directory and gets index.html.
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    // Port 0 is replaced by a real one only once listening, so the origin is built here.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${String(port)}` });
    });
  });
}
