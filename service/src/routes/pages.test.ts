/*
 * Tests the static pages and the menu that lists them, against one service with its own data and
 * no sign-in. The menu test follows the listed codes to their pages, so an entry that leads
 * nowhere fails. The others look at the pages themselves: the shape of each kind of block, the
 * variety of the pictures, the contact links, and the 404 answers for codes that name nothing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';
import { subjectOf } from '../media/subjects';

type Block = Record<string, unknown> & { type: string };
interface Page {
  code: string;
  title: string;
  content: { blocks: Block[] };
}

/**
 * Menu codes for which the app opens its own screens. They have no page behind them, so the menu
 * test must not request them; "about" is even expected to answer 404 below.
 */
const SPECIAL = ['about', 'aboutMarlowaClub'];

describe('GET pages/menu/menu and pages/<code>', () => {
  const { server } = testService();
  afterAll(() => server.close());
  const page = async (code: string) => json<Page>(await server.inject(`/api/pages/${code}`));

  it('answers the menu as a list, with the special codes and pages that all exist', async () => {
    const res = await server.inject('/api/pages/menu/menu');
    const entries = json<Array<{ code: string; title: string }>>(res);
    expect(Array.isArray(entries)).toBe(true);
    // The menu may hold further entries in any order; only these three codes are required.
    expect(entries.map((e) => e.code)).toEqual(expect.arrayContaining([...SPECIAL, 'support']));
    for (const e of entries) {
      expect(e.title).toEqual(expect.any(String));
      if (!SPECIAL.includes(e.code)) expect((await server.inject(`/api/pages/${e.code}`)).statusCode, e.code).toBe(200);
    }
  });

  it.each([['support'], ['register_gift'], ['franchise']])('page %s has every kind of content block', async (code) => {
    const p = await page(code);
    expect(p).toMatchObject({ code, title: expect.any(String) });
    const blocks = p.content.blocks;
    // Comparing sets asks for each of the five kinds at least once and for no other kind, however
    // often each occurs.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set(['text', 'image', 'gallery', 'video', 'quote']));
    for (const b of blocks) {
      if (b.type === 'text') expect(b.data).toEqual(expect.stringMatching(/^</));
      // An exact comparison: a picture with a third size or a missing one fails.
      if (b.type === 'image') expect(b.image).toEqual({ '50': expect.any(String), '350': expect.any(String) });
      if (b.type === 'gallery') {
        expect((b.gallery as unknown[]).length).toBeGreaterThan(1);
        expect((b.gallery as unknown[])[0]).toEqual({ file: { url: expect.any(String) } });
      }
      if (b.type === 'video') expect(b.video).toEqual({ code: expect.any(String), preview: expect.any(String) });
      if (b.type === 'quote') {
        expect(b).toMatchObject({ data: expect.any(String), title: expect.any(String), sign: expect.any(String) });
        expect(b.image).toEqual({ '50': expect.any(String), '350': expect.any(String) });
      }
    }
  });

  it('shows something else in each picture of the gift page', async () => {
    const blocks = (await page('register_gift')).content.blocks;
    // Takes the larger size of an image, each gallery picture and the preview of a video. The
    // pictures of quotes are left out, so they may repeat a subject.
    const urls = blocks.flatMap((b) => {
      if (b.type === 'image') return [(b.image as Record<string, string>)['350']];
      if (b.type === 'gallery') return (b.gallery as Array<{ file: { url: string } }>).map((g) => g.file.url);
      if (b.type === 'video') return [(b.video as { preview: string }).preview];
      return [];
    });
    // The subject is worked out from the file name without its folder and extension. An address
    // that doesn't end in .webp makes the match null, and the test fails.
    const subjects = urls.map((url) => subjectOf(/([^/]+)\.webp$/.exec(url)![1], 'takeaway'));
    expect(subjects.length).toBeGreaterThan(3);
    // A repeated subject makes the set smaller than the list; the joined names in the message then
    // show which one it was.
    expect(new Set(subjects).size, subjects.join(', ')).toBe(subjects.length);
  });

  it('gives support a telephone and a mail link', async () => {
    // Blocks without data add an empty string, so the links may stand in any text or quote block.
    const html = (await page('support')).content.blocks.map((b) => String(b.data ?? '')).join('');
    expect(html).toMatch(/href="tel:\+\d+"/);
    expect(html).toMatch(/href="mailto:[^"]+@[^"]+"/);
  });

  // Besides unknown codes, the cases cover characters outside the code pattern and 65 letters, one
  // more than the pattern allows; they all answer like a missing page. "menu" alone is taken as a
  // page code, while "menu/footer" reaches the menu route and gets its own message.
  it.each([
    ['/api/pages/no_such_page', 'Страница не найдена'],
    ['/api/pages/menu', 'Страница не найдена'],
    ['/api/pages/about', 'Страница не найдена'],
    ["/api/pages/support'%20OR%20'1'='1", 'Страница не найдена'],
    ['/api/pages/%2E%2E%2Fmenu', 'Страница не найдена'],
    [`/api/pages/${'a'.repeat(65)}`, 'Страница не найдена'],
    ['/api/pages/menu/footer', 'Меню не найдено'],
  ])('%s answers the 404 error answer', async (url, message) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(404);
    expect(json(res)).toEqual({ error: { code: 404, message } });
  });
});
