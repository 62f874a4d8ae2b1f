import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { freePort } from './freePort';

const DIST = join(process.cwd(), 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * The built app on a static host that sends no security headers at all, its API answers fetched
 * from the service and passed on bare: only the page's own policy in index.html protects it, as in
 * the phone shell.
 */
async function staticHost(service: string): Promise<{ origin: string; server: Server }> {
  const port = await freePort();
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://host');
    void (async () => {
      if (url.pathname.startsWith('/api/')) {
        const answer = await fetch(new URL(url.pathname + url.search, service));
        response.writeHead(answer.status, {
          'content-type': answer.headers.get('content-type') ?? 'text/plain',
        });
        response.end(Buffer.from(await answer.arrayBuffer()));
        return;
      }
      const path = normalize(join(DIST, url.pathname));
      const file = path.startsWith(DIST) && extname(path) ? path : join(DIST, 'index.html');
      const body = await readFile(file).catch(() => null);
      response.writeHead(body ? 200 : 404, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body ?? '');
    })().catch(() => response.destroy());
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${port}`, server };
}

test('on a static host without headers, the page policy in index.html runs no injected script', async ({
  page,
  baseURL,
}) => {
  const host = await staticHost(baseURL as string);
  try {
    const reports: string[] = [];
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
      else errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));

    const answer = await page.goto(`${host.origin}/`);
    expect(answer?.headers()['content-security-policy']).toBeUndefined();
    await expect(page.getByText('Определяем местоположение')).toBeHidden();
    await expectNoSeriousViolations(page);
    // The app itself runs under the policy untouched.
    expect(reports).toEqual([]);

    // What a rich text or a link from a hostile promo would try, were the sanitiser or the
    // opener ever bypassed: an inline handler, an inline script, a script URL, a foreign script.
    await page.evaluate(() => {
      const flags = window as unknown as Record<string, boolean>;
      const host = document.createElement('div');
      host.innerHTML = '<img src="/missing.png" onerror="window.ranHandler = true">';
      document.body.append(host);
      const script = document.createElement('script');
      script.textContent = 'window.ranScript = true';
      document.body.append(script);
      const link = document.createElement('a');
      link.href = 'javascript:window.ranLink = true';
      document.body.append(link);
      link.click();
      flags.probed = true;
    });
    await expect.poll(() => reports.length).toBeGreaterThanOrEqual(3);
    expect(
      await page.evaluate(() => {
        const flags = window as unknown as Record<string, boolean | undefined>;
        return [flags.ranHandler, flags.ranScript, flags.ranLink, flags.probed];
      }),
    ).toEqual([undefined, undefined, undefined, true]);
    expect(errors.filter((text) => !/^Failed to load resource/.test(text))).toEqual([]);
  } finally {
    host.server.close();
  }
});
