// The web export's own server: `npm start`, the browser tests and the benchmarks serve the app with it.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Kinds worth compressing; images and woff fonts are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);
/** Below this a compressed answer saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

/** What `buildWeb` leaves beside an export: the inputs' fingerprint and the addresses it was built for. */
export const BUILD_STAMP = '.rodalog-build.json';

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The path of a request, decoded, or null when it cannot be: a malformed escape (`/%E0%A4%A`), a NUL byte,
 * a backslash, or a segment that climbs out (`..`) or names a hidden file (`.name`).
 */
export function requestPath(url) {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return null;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return null;
  if (pathname.split('/').some((segment) => segment.startsWith('.') && segment !== '')) return null;
  return pathname;
}

/** The encoding to answer with for an Accept-Encoding header: brotli, else gzip, else none; `q=0` refuses. */
export function preferredEncoding(header) {
  if (typeof header !== 'string' || header === '') return null;
  const weights = new Map();
  for (const part of header.split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (token) weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = ENCODINGS.map(({ name }) => ({ name, weight: weightOf(name) }))
    .filter(({ weight }) => weight > 0)
    .sort((a, b) => b.weight - a.weight)[0];
  return best?.name ?? null;
}

/** Metro's bundles and the exported assets carry a content hash in their names: those never change. */
export function isHashedAsset(path) {
  return path.startsWith('/_expo/static/') || /\.[0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);
}

export function cacheControl(path) {
  return isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of a page's inline scripts and styles, so that the policy allows those and nothing else inline. */
export function inlineHashes(html) {
  const hashes = { script: [], style: [] };
  for (const [, attributes, body] of html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\bsrc\s*=/i.test(attributes) && body.trim() !== '') hashes.script.push(sha256(body));
  }
  for (const [, body] of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)) hashes.style.push(sha256(body));
  return hashes;
}

/**
 * react-native-web adds one empty <style> element and writes its rules into it through the CSSOM (insertRule,
 * which the policy does not govern): allowing exactly the empty content is enough, no 'unsafe-inline'.
 */
const EMPTY_STYLE = sha256('');

/**
 * The page's Content-Security-Policy: its own scripts, styles, images and fonts, the API it was built for,
 * and nothing framing it.
 */
export function contentSecurityPolicy({ html = '', connect = [] } = {}) {
  const { script, style } = inlineHashes(html);
  const list = (...sources) => [...new Set(sources)].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...script)}`,
    `style-src ${list("'self'", ...style, EMPTY_STYLE)}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${list("'self'", ...connect)}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Headers every answer carries. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};
/** The policy of answers that are not the page (a file opened on its own runs nothing). */
const FILE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The origins an export was built to call, from its build stamp. */
async function builtOrigins(base) {
  try {
    const stamp = JSON.parse(await readFile(join(base, BUILD_STAMP), 'utf8'));
    return [stamp.apiUrl, stamp.portalUrl]
      .filter((url) => typeof url === 'string')
      .map((url) => new URL(url).origin);
  } catch {
    return [];
  }
}

async function* filesUnder(directory) {
  for (const entry of await readdir(directory, { withFileTypes: true })) {
    const full = join(directory, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

const compressors = {
  br: (bytes) =>
    brotliAsync(bytes, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipAsync(bytes, { level: zlib.Z_BEST_COMPRESSION }),
};
/** On-the-fly compression for files without precompressed siblings: quick, kept in memory once made. */
const quickCompressors = {
  br: (bytes) => brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (bytes) => gzipAsync(bytes, { level: 6 }),
};

const worthCompressing = (file, size) => COMPRESSIBLE.has(extname(file)) && size >= MIN_COMPRESS_BYTES;

/**
 * Writes `name.br` and `name.gz` beside every file worth compressing, at the best ratio (done once per
 * build, so the answers cost no CPU). Gives the number of files compressed.
 */
export async function precompress(directory) {
  const jobs = [];
  for await (const file of filesUnder(resolve(directory))) {
    if (ENCODINGS.some(({ suffix }) => file.endsWith(suffix))) continue;
    const { size } = await stat(file);
    if (!worthCompressing(file, size)) continue;
    jobs.push(
      readFile(file).then((bytes) =>
        Promise.all(
          ENCODINGS.map(async ({ name, suffix }) => writeFile(file + suffix, await compressors[name](bytes))),
        ),
      ),
    );
  }
  await Promise.all(jobs);
  return jobs.length;
}

/**
 * Serves a single-page web export: files as they are, compressed when the browser accepts it, and every
 * other path the app's index.html, so that deep links such as /vehicle/12 open the app. A missing bundle or
 * asset is a 404 (a page left open across a rebuild asks for old names). `connect` adds origins the page may
 * call besides those in the build stamp; `onWarning(text)` hears refused requests.
 */
export async function serveStatic(directory, { port, host = '127.0.0.1', connect = [], onWarning } = {}) {
  const base = resolve(directory);
  const origins = [...(await builtOrigins(base)), ...connect];
  const files = new Map();

  /** A file's bytes, type, validator and encodings, read once per version of the file. */
  async function load(file) {
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) return null;
    const known = files.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const bytes = await readFile(file);
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      bytes,
      type: TYPES[extname(file)] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`,
      compressible: worthCompressing(file, info.size),
      encoded: new Map(),
      policy:
        extname(file) === '.html'
          ? contentSecurityPolicy({ html: bytes.toString('utf8'), connect: origins })
          : FILE_POLICY,
    };
    files.set(file, entry);
    return entry;
  }

  async function encoded(file, entry, encoding) {
    if (!entry.encoded.has(encoding)) {
      const { suffix } = ENCODINGS.find(({ name }) => name === encoding);
      const sibling = await stat(file + suffix).catch(() => null);
      const bytes =
        sibling?.isFile() && sibling.mtimeMs >= entry.mtimeMs
          ? await readFile(file + suffix)
          : await quickCompressors[encoding](entry.bytes);
      entry.encoded.set(encoding, bytes);
    }
    return entry.encoded.get(encoding);
  }

  const refuse = (response, status, text, extra = {}) => {
    response.writeHead(status, {
      ...COMMON_HEADERS,
      'Content-Security-Policy': FILE_POLICY,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...extra,
    });
    response.end(text);
  };

  async function handle(request, response) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      refuse(response, 405, 'Método não permitido.', { Allow: 'GET, HEAD' });
      return;
    }
    const path = requestPath(request.url);
    const file = path === null ? null : resolve(base, `.${path}`);
    if (file === null || (file !== base && !file.startsWith(base + sep))) {
      onWarning?.(`endereço inválido recusado (400): ${String(request.url).slice(0, 120)}`);
      refuse(response, 400, 'Endereço inválido.');
      return;
    }
    let entry = await load(file);
    let served = file;
    if (!entry) {
      if (path.startsWith('/_expo/') || path.startsWith('/assets/')) {
        refuse(response, 404, 'Arquivo não encontrado.');
        return;
      }
      served = join(base, 'index.html');
      entry = await load(served);
      if (!entry) {
        refuse(response, 404, 'O app web ainda não foi gerado.');
        return;
      }
    }
    const encoding = entry.compressible ? preferredEncoding(request.headers['accept-encoding']) : null;
    const headers = {
      ...COMMON_HEADERS,
      'Content-Security-Policy': entry.policy,
      'Content-Type': entry.type,
      'Cache-Control': cacheControl(`/${relative(base, served).split(sep).join('/')}`),
      ETag: entry.etag,
      ...(entry.compressible ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (request.headers['if-none-match'] === entry.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const body = encoding ? await encoded(served, entry, encoding) : entry.bytes;
    response.writeHead(200, {
      ...headers,
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      'Content-Length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      onWarning?.(`falha ao servir ${String(request.url).slice(0, 120)}: ${error?.message ?? error}`);
      if (!response.headersSent) refuse(response, 500, 'Erro interno.');
      else response.destroy();
    });
  });
  // A client that sends garbage gets a 400 from Node itself; it never reaches the handler or stops the server.
  server.on('clientError', (error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise(server);
    });
  });
}
