import { dateShort } from '@/lib/formatters';

/** A picture record keyed by width, as blocks carry it. */
export type SizedImage = Partial<Record<'50' | '350', string>>;

/** One content block as the service sends it, and the widget it becomes (changed in place). */
export interface ContentWidget {
  type?: string;
  /** Rich text of a "text" or "quote" block. */
  data?: string;
  content?: string;
  image?: string | SizedImage;
  imageLarge?: string;
  imageOrig?: SizedImage;
  gallery?: Array<{ image?: string }>;
  galleryOrig?: unknown;
  video?: { code?: string; preview?: string };
  title?: string;
  sign?: string;
  person?: { image?: string; imageLarge?: string; name?: string; details?: string };
  [field: string]: unknown;
}

export interface WithContent {
  content?: { blocks?: unknown };
  widgets?: ContentWidget[];
  [field: string]: unknown;
}

function sized(image: unknown, width: '50' | '350'): string | undefined {
  if (!image || typeof image !== 'object') return undefined;
  const url = (image as Record<string, unknown>)[width];
  return typeof url === 'string' && url ? url : undefined;
}

function fileUrl(element: unknown): string | undefined {
  const url = (element as { file?: { url?: unknown } } | null)?.file?.url;
  return typeof url === 'string' && url ? url : undefined;
}

/** Turns one block into a widget, in place; the block must still be in the service's form. */
export function normalizeBlock(block: unknown): ContentWidget {
  if (!block || typeof block !== 'object') return {};
  const widget = block as ContentWidget;
  widget.content = widget.data;
  const type = String(widget.type ?? '');
  if (type === 'quote') {
    widget.person = {
      image: sized(widget.image, '50'),
      imageLarge: sized(widget.image, '350'),
      name: widget.title,
      details: widget.sign,
    };
  } else if (type === 'gallery') {
    const received = widget.gallery as unknown;
    widget.galleryOrig = received;
    widget.gallery = Array.isArray(received) ? received.map((element) => ({ image: fileUrl(element) })) : [];
  } else if (type === 'image') {
    const received = widget.image;
    widget.imageOrig = received as SizedImage;
    widget.imageLarge = sized(received, '350');
    widget.image = sized(received, '50');
  }
  return widget;
}

/** Gives a record its `widgets` made from `content.blocks`, in place; done once per record. */
export function normalizeContent<T extends WithContent>(record: T): T & { widgets: ContentWidget[] } {
  const blocks = record.content?.blocks;
  record.widgets = Array.isArray(blocks) ? blocks.map(normalizeBlock) : [];
  return record as T & { widgets: ContentWidget[] };
}

/** A promo as the service sends it, with what normalisation adds. */
export interface PromoRecord extends WithContent {
  id?: number | string;
  title?: string;
  /** Rich text. */
  description?: string;
  image?: string;
  detailImage?: string;
  startedAt?: string;
  finishedAt?: string;
  startedDescription?: string;
  /** A web address or an app path; a video record moves to `video`. */
  link?: string | { code?: string; preview?: string };
  video?: { code: string; preview?: string };
  /** The period, two short dates joined by " - ". */
  date?: string;
  [field: string]: unknown;
}

/** The date tag and the video move of a promo, in place. */
export function normalizePromo(promo: PromoRecord): PromoRecord {
  promo.date =
    promo.startedAt && promo.finishedAt
      ? `${dateShort(promo.startedAt)} - ${dateShort(promo.finishedAt)}`
      : undefined;
  const link = promo.link;
  if (link && typeof link === 'object' && link.code) {
    promo.video = { code: String(link.code), preview: link.preview };
    delete promo.link;
  }
  return promo;
}

/** The tag over a promo's picture: its own label wins over the period. */
export function promoTag(promo: PromoRecord): string | undefined {
  return promo.startedDescription || promo.date || undefined;
}
