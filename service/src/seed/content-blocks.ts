// Builders of content blocks (text, image, gallery, video, quote) as pages, promos and the about screen carry them.

import { picture } from '../media/svg';

export type ContentBlock = Record<string, unknown>;

export const block = {
  text: (html: string): ContentBlock => ({ type: 'text', data: html }),
  image: (name: string): ContentBlock => ({
    type: 'image',
    image: { '50': picture('thumb', name), '350': picture('gallery', name) },
  }),
  gallery: (names: string[]): ContentBlock => ({
    type: 'gallery',
    gallery: names.map((name) => ({ file: { url: picture('gallery', name) } })),
  }),
  video: (code: string, previewName: string): ContentBlock => ({
    type: 'video',
    video: { code, preview: picture('banner', previewName) },
  }),
  quote: (html: string, person: string, sign: string, portrait: string): ContentBlock => ({
    type: 'quote',
    data: html,
    title: person,
    sign,
    image: { '50': picture('person', portrait), '350': picture('person', portrait) },
  }),
};

/** Every kind of block once, for pages that show the whole range. */
export function everyKind(topic: string): ContentBlock[] {
  return [
    block.text(`<p>${topic}: коротко о главном.</p>`),
    block.image(`${topic}-picture`),
    block.gallery([`${topic}-1`, `${topic}-2`, `${topic}-3`]),
    block.video(DEMO_VIDEO_CODES[0], `${topic}-video`),
    block.quote(
      '<p>Мы варим кофе так, как хотели бы пить его сами.</p>',
      'Анна Левченко',
      'бариста-тренер MARLOWA',
      'anna',
    ),
  ];
}

// YouTube video ids of the chain's channel go here; these stand in for them.
export const DEMO_VIDEO_CODES = ['M4rlowaDemo', 'M4rlowaBrew', 'M4rlowaClub'];
