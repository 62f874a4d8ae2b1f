/*
 * Checks how raw blocks, pages and promos become the records that the widgets read. Blocks are
 * tested one by one and then through a whole page, including missing blocks and unknown types. The
 * promo tests cover the date tag and the split between video links and path links.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBlock, normalizeContent, normalizePromo, promoTag, type PromoRecord } from './widgets';

/**
 * Pictures keyed by width: the expected records take `image` from 50 and `imageLarge` from 350.
 */
const sized = { '50': '/img/50.jpg', '350': '/img/350.jpg' };

describe('block normalisation', () => {
  it.each([
    [
      'image',
      { type: 'image', image: sized },
      { image: '/img/50.jpg', imageLarge: '/img/350.jpg', imageOrig: sized },
    ],
    [
      'quote',
      { type: 'quote', data: '<p>Кофе</p>', image: sized, title: 'Анна', sign: 'бариста' },
      {
        content: '<p>Кофе</p>',
        person: { image: '/img/50.jpg', imageLarge: '/img/350.jpg', name: 'Анна', details: 'бариста' },
      },
    ],
    [
      'gallery',
      { type: 'gallery', gallery: [{ file: { url: '/g/1.jpg' } }, {}] },
      { gallery: [{ image: '/g/1.jpg' }, { image: undefined }] },
    ],
    ['gallery without pictures', { type: 'gallery' }, { gallery: [] }],
    [
      'image without the large width',
      { type: 'image', image: { '50': '/s.jpg' } },
      { image: '/s.jpg', imageLarge: undefined },
    ],
    ['text', { type: 'text', data: '<b>x</b>' }, { content: '<b>x</b>' }],
  ])('a "%s" block', (_name, block, expected) => {
    // A partial match: each row names only the fields its type must produce, and other fields may
    // be present.
    expect(normalizeBlock(block)).toMatchObject(expected);
  });

  it('keeps a block of an unknown type as it came, and makes an empty widget of no block', () => {
    // The exact comparison shows that `data` stays and is also copied to `content`, even for an
    // unknown type.
    expect(normalizeBlock({ type: 'poll', data: 'q' })).toEqual({ type: 'poll', data: 'q', content: 'q' });
    expect(normalizeBlock(null)).toEqual({});
  });

  it('gives a record its widgets from its blocks, and none without blocks', () => {
    const page = { title: 'Доставка', content: { blocks: [{ type: 'image', image: sized }] } };
    expect(normalizeContent(page).widgets).toEqual([
      expect.objectContaining({ type: 'image', imageLarge: '/img/350.jpg' }),
    ]);
    // An empty list rather than undefined, so a reader can loop over the widgets without checking.
    expect(normalizeContent({ title: 'Пусто' }).widgets).toEqual([]);
  });
});

describe('promo normalisation', () => {
  // A date tag needs both ends of the period; with one missing there is none. A promo's own label
  // wins even when both dates are given.
  it.each<[string, PromoRecord, string | undefined]>([
    [
      'both dates',
      { startedAt: '2026-03-05T10:00:00', finishedAt: '2026-04-01T10:00:00' },
      '5 марта - 1 апреля',
    ],
    ['only the start', { startedAt: '2026-03-05T10:00:00' }, undefined],
    ['only the end', { finishedAt: '2026-04-01T10:00:00' }, undefined],
    [
      'its own label',
      {
        startedAt: '2026-03-05T10:00:00',
        finishedAt: '2026-04-01T10:00:00',
        startedDescription: 'Каждую пятницу',
      },
      'Каждую пятницу',
    ],
  ])('date tag with %s', (_name, promo, tag) => {
    expect(promoTag(normalizePromo(promo))).toBe(tag);
  });

  it('moves a video link to the video and leaves a path link where it is', () => {
    const withVideo = normalizePromo({ id: 1, link: { code: 'abc', preview: '/p.jpg' } });
    expect(withVideo.video).toEqual({ code: 'abc', preview: '/p.jpg' });
    // The key itself must be gone; a `link` left as undefined would fail here.
    expect(withVideo).not.toHaveProperty('link');
    const withPath = normalizePromo({ id: 2, link: '/cabinet' });
    expect(withPath.link).toBe('/cabinet');
    expect(withPath.video).toBeUndefined();
  });
});
