/*
 * Asks for content blocks by code and checks that the answer holds those blocks, in a shape their
 * screens can read. The tests only read, from one shared service, so none depends on another.
 * Values are mostly matched by type and not by wording, which lets the texts change without
 * breaking a test; the counts and codes written out here must change along with the content.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { json, testService } from '../testing/harness';

describe('GET storage', () => {
  const { server } = testService();
  afterAll(() => server.close());

  // The first two cases are the same list written in two ways: %5B0%5D is an encoded [0], so
  // indexed and bare brackets must be read alike. The third has a doubled slash and expects no
  // route at all.
  it.each([
    ['code[] list', '/api/storage?code[]=privacyPolicy&code[]=inviteFriends'],
    ['code[0] list', '/api/storage?code%5B0%5D=privacyPolicy&code%5B1%5D=inviteFriends'],
    ['leading slash path', '/api//storage?code[]=privacyPolicy&code[]=inviteFriends'],
  ])('answers the asked blocks (%s)', async (_how, url) => {
    const res = await server.inject(url);
    if (url.includes('//')) {
      // Exactly one "/" is the app's part; the service does not merge slashes.
      expect(res.statusCode).toBe(404);
      return;
    }
    expect(res.statusCode).toBe(200);
    const body = json<Record<string, Record<string, unknown>>>(res);
    // Compares order as well as names: the blocks come back in the order they were asked for.
    expect(Object.keys(body)).toEqual(['privacyPolicy', 'inviteFriends']);
    expect(body.privacyPolicy).toMatchObject({ link: expect.any(String), personalDataLink: expect.any(String) });
    // The invitation must keep its %code% placeholder, so the text is checked for that and not
    // just for being a string.
    expect(body.inviteFriends).toMatchObject({
      active: true,
      inviteText: expect.stringContaining('%code%'),
      pageTitle: expect.any(String),
      pageDescription: expect.any(String),
    });
  });

  it('leaves out a block it does not keep', async () => {
    const res = await server.inject('/api/storage?code[]=gift&code[]=noSuchBlock');
    // An unknown name that is well formed is skipped without an error, and the known block beside
    // it is still answered. A name with odd characters is refused instead, as tested below.
    expect(Object.keys(json(res))).toEqual(['gift']);
  });

  // Each case brings its own check, because the blocks differ in kind: some are objects and some
  // are lists. The casts only satisfy the compiler, so a block of the wrong kind shows up when its
  // check runs.
  it.each([
    ['onboardShowNumber', (b: unknown) => expect(b).toMatchObject({ number: expect.anything() })],
    ['onboardItems', (b: unknown) => expect((b as unknown[]).length).toBe(3)],
    ['product', (b: unknown) => expect(b).toMatchObject({ additive: expect.any(String) })],
    ['menuBanner', (b: unknown) => expect((b as unknown[]).length).toBeGreaterThan(0)],
    [
      'home',
      (b: unknown) => {
        const slides = b as Array<Record<string, unknown>>;
        expect(slides.some((s) => s.code)).toBe(true);
        // Each slide is announced by what it shows, not by its place.
        for (const slide of slides) expect(slide.title).toEqual(expect.stringMatching(/\S/));
      },
    ],
    [
      'gift',
      (b: unknown) =>
        expect(b).toMatchObject({ active: true, tooltipContent: expect.any(String), tooltipImage: { file: { url: expect.any(String) } } }),
    ],
    ['aboutFacts', (b: unknown) => expect((b as Array<Record<string, unknown>>)[0]).toHaveProperty('digits')],
    [
      'about',
      (b: unknown) =>
        expect(b).toMatchObject({ title: expect.any(String), description: expect.any(String), banner: { image: expect.any(String) } }),
    ],
    [
      'aboutContent',
      (b: unknown) =>
        expect(new Set((b as { blocks: Array<{ type: string }> }).blocks.map((x) => x.type))).toEqual(
          new Set(['text', 'gallery', 'quote', 'video']),
        ),
    ],
  ])('block %s has the fields its screen reads', async (code, check) => {
    const body = json<Record<string, unknown>>(await server.inject(`/api/storage?code[]=${code}`));
    // A block left out of the answer arrives here as undefined and fails its check, so a missing
    // block cannot pass unnoticed.
    check(body[code]);
  });

  it('answers every loyalty-promo block of both sets', async () => {
    const member = ['LPAIntro', 'LPAClub', 'LPALevels', 'LPALevelsItems', 'LPAGift', 'LPAInviteFriends'];
    const guest = ['LPUIntro', 'LPUClub', 'LPURegistrationGift', 'LPULevels', 'LPULevelsItems', 'LPUGift', 'LPUInviteFriends'];
    // The 6 and 7 names go into one request of 13, well inside the limit of 50 names.
    const query = [...member, ...guest].map((c) => `code[]=${c}`).join('&');
    const body = json<Record<string, unknown>>(await server.inject(`/api/storage?${query}`));
    // Both sides are sorted, so this tests that no block is missing or extra and leaves the order
    // aside.
    expect(Object.keys(body).sort()).toEqual([...member, ...guest].sort());
    expect((body.LPALevelsItems as unknown[]).length).toBe(4);
  });

  // The list of 51 names is one over the limit, and each name in it is well formed, so only the
  // count can be at fault.
  it.each([
    ['no code', '/api/storage', 'Укажите хотя бы один блок'],
    ['a name with odd characters', "/api/storage?code[]=x';DROP", 'Неверное значение в списке'],
    ['too many names', `/api/storage?${Array.from({ length: 51 }, (_, i) => `code[]=b${i}`).join('&')}`, 'Не больше 50 значений'],
  ])('refuses %s with 400', async (_what, url, message) => {
    const res = await server.inject(url);
    expect(res.statusCode).toBe(400);
    // The error is filed under "code" without brackets or an index, even when a single name in the
    // list is the bad one.
    expect(json(res)).toEqual({ error: { code: 400, message, request: { code: message } } });
  });
});
