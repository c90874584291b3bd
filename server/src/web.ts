// What browsers and phones fetch outside the /api calls: the association
// files that let shared links open the app, the pages behind shared event
// and news links (with the tags chat apps read for their link previews),
// and the security headers of the web preview's page.

import fs from 'node:fs';
import { Type } from 'typebox';
import { route } from './schemas.ts';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { stripHtml } from './util.ts';

/** The paths a shared link may have; the app maps exactly these. */
const LINK_PATHS = ['/event/*', '/news/*'];

// The preview's page: its own scripts (and WebAssembly for the QR decoder), inline styles of
// the style reset and the component library, pictures and video players from anywhere on https.
const PREVIEW_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  // blob: — a picked file is read back from its object URL when a form is sent.
  "connect-src 'self' blob: https: http://localhost:* http://127.0.0.1:*",
  "worker-src 'self' blob:",
  'frame-src https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const SHARE_CSP = [
  "default-src 'none'",
  "img-src 'self' https: http:",
  "style-src 'unsafe-inline'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Headers of every HTML page the server gives out. */
export function pageHeaders(reply: FastifyReply, csp = PREVIEW_CSP): FastifyReply {
  return reply
    .header('Content-Security-Policy', csp)
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'strict-origin-when-cross-origin')
    .header('X-Content-Type-Options', 'nosniff');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

interface Shared {
  title: string;
  description: string;
  image: string | null;
  kind: 'event' | 'news';
}

export default async function webRoutes(app: FastifyInstance): Promise<void> {
  const { media, settings } = app;
  const links = settings.appLinks;
  const publicUrl = () => app.publicUrl();
  const json = { config: { public: true } };

  app.get(
    '/.well-known/assetlinks.json',
    { ...json, schema: route({ tags: ['links'], summary: 'Android App Links association', json: Type.Array(Type.Unknown()) }) },
    async (_request, reply) => {
      if (!links.androidPackage || !links.androidFingerprints?.length) return reply.code(404).type('application/json').send('[]');
      return reply.type('application/json').send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: links.androidPackage, sha256_cert_fingerprints: links.androidFingerprints },
        },
      ]);
    },
  );

  app.get(
    '/.well-known/apple-app-site-association',
    { ...json, schema: route({ tags: ['links'], summary: 'iOS universal links association', json: Type.Unknown() }) },
    async (_request, reply) => {
      if (!links.appleTeamId || !links.iosBundleId) return reply.code(404).type('application/json').send('{}');
      const appID = `${links.appleTeamId}.${links.iosBundleId}`;
      // Both the older ("appID", "paths") and the newer ("appIDs", "components") forms, for every iOS version.
      return reply.type('application/json').send({
        applinks: {
          apps: [],
          details: [{ appID, appIDs: [appID], paths: LINK_PATHS, components: LINK_PATHS.map((p) => ({ '/': p })) }],
        },
      });
    },
  );

  const find = async (kind: 'event' | 'news', rawId: string): Promise<Shared | null> => {
    if (!/^\d{1,15}$/.test(rawId)) return null;
    const id = Number(rawId);
    if (kind === 'event') {
      const e = await app.repos.events.byId(id);
      if (!e) return null;
      const [image] = await app.repos.events.images(id);
      return { kind, title: e.nama, description: e.deskripsi ?? '', image: media.url(image) };
    }
    const n = await app.repos.content.newsById(id);
    if (!n) return null;
    return { kind, title: n.judul, description: n.isi_stripped ?? stripHtml(n.isi ?? ''), image: media.url(n.sampul) };
  };

  const preview = settings.staticDir ? path.join(path.resolve(settings.staticDir), 'index.html') : null;

  for (const kind of ['event', 'news'] as const) {
    app.get(
      `/${kind}/:id`,
      {
        config: { public: true },
        schema: route({
          tags: ['links'],
          summary: `The page behind a shared ${kind} link`,
          params: { id: 'Record id' },
          raw: ['text/html', 'A page with link-preview tags'],
        }),
      },
      async (request, reply) => {
        const { id } = request.params as { id: string };
        const item = await find(kind, id);
        const url = `${publicUrl()}/${kind}/${encodeURIComponent(id)}`;
        const tags = item ? openGraph(item, url) : '';
        // With the web preview on this origin the link opens the preview, which shows the item;
        // the tags in its head give chat apps their preview.
        if (preview && fs.existsSync(preview)) {
          // A function, so `$'` or `$&` in a title is text and not a replacement pattern.
          const page = fs.readFileSync(preview, 'utf8').replace(/<\/head>/i, () => `${tags}\n</head>`);
          return pageHeaders(reply).type('text/html; charset=utf-8').send(page);
        }
        if (!item) {
          return pageHeaders(reply.code(404), SHARE_CSP)
            .type('text/html; charset=utf-8')
            .send(
              sharePage('<h1>Tidak ditemukan</h1><p>Tautan ini tidak menunjuk ke event atau berita yang ada.</p>', '', 'Tidak ditemukan'),
            );
        }
        const open = appLink(url, links.androidPackage);
        const body = [
          item.image ? `<img src="${escapeHtml(item.image)}" alt="">` : '',
          `<h1>${escapeHtml(item.title)}</h1>`,
          item.description ? `<p>${escapeHtml(item.description).replace(/\n/g, '<br>')}</p>` : '',
          `<p><a class="open" href="${escapeHtml(open)}">Buka di aplikasi Orvela Kalorana</a></p>`,
        ].join('\n');
        return pageHeaders(reply, SHARE_CSP)
          .type('text/html; charset=utf-8')
          .send(sharePage(body, tags, item.title));
      },
    );
  }
}

/** The link that opens the app: on Android an intent for the app's package, falling back to the page itself. */
function appLink(url: string, androidPackage: string | undefined): string {
  if (!androidPackage) return url;
  const u = new URL(url);
  return `intent://${u.host}${u.pathname}#Intent;scheme=${u.protocol.replace(':', '')};package=${androidPackage};S.browser_fallback_url=${encodeURIComponent(url)};end`;
}

function openGraph(item: Shared, url: string): string {
  // The same cut as the app's own share link: the first 100 characters.
  const description = item.description.replace(/\s+/g, ' ').trim().slice(0, 100);
  const tags: [string, string][] = [
    ['og:type', item.kind === 'news' ? 'article' : 'website'],
    ['og:site_name', 'Orvela Kalorana'],
    ['og:title', item.title],
    ['og:description', description],
    ['og:url', url],
  ];
  if (item.image) tags.push(['og:image', item.image]);
  return [
    ...tags.map(([p, c]) => `<meta property="${p}" content="${escapeHtml(c)}" />`),
    `<meta name="description" content="${escapeHtml(description)}" />`,
    `<meta name="twitter:card" content="${item.image ? 'summary_large_image' : 'summary'}" />`,
  ].join('\n');
}

function sharePage(body: string, head: string, title: string): string {
  return `<!DOCTYPE html>
<html lang="id">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<title>${escapeHtml(title)} · Orvela Kalorana</title>
${head}
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #1a1a1a; line-height: 1.5; }
img { width: 100%; height: auto; border-radius: 12px; }
h1 { font-size: 1.5rem; color: #003049; }
a.open { display: inline-block; background: #003049; color: #fff; padding: 0.75rem 1.25rem; border-radius: 8px; text-decoration: none; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
