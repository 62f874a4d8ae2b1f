/*
 * Loads the about-the-chain content and holds it together with the loading flag and the open state
 * of its sheet. `load` asks for the three settings blocks in one cached request, brings them to a
 * fixed shape and commits them in one go, so readers need no checks for a missing block. Opening
 * and closing change just the flag and do not start a load.
 */
import { ApiRequest } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { normalizeBlock, type ContentWidget } from './widgets';

/** Settings blocks that hold the about-the-chain content. */
export const ABOUT_BLOCKS = { banner: 'about', facts: 'aboutFacts', widgets: 'aboutContent' } as const;

export interface AboutBanner {
  title?: string;
  /** Rich text. */
  description?: string;
  /**
   * The picture comes either as a file object or as a plain address, so readers have to handle
   * both.
   */
  banner?: { image?: { file?: { url?: string } } | string };
  [field: string]: unknown;
}

export interface AboutFact {
  digits?: string;
  title?: string;
  /** Rich text. */
  description?: string;
}

export interface AboutContent {
  about: AboutBanner;
  aboutFacts: AboutFact[];
  /** The content widgets, made from the blocks once. */
  widgets: ContentWidget[];
}

export interface AboutState {
  isAboutModalOpened: boolean;
  isLoading: boolean;
  content: AboutContent;
}

/**
 * A function, so that each store starts with its own objects and does not share them with another.
 */
const empty = (): AboutContent => ({ about: {}, aboutFacts: [], widgets: [] });

export const about = defineModule({
  state: (): AboutState => ({ isAboutModalOpened: false, isLoading: false, content: empty() }),

  getters: {
    isAboutModalOpened: (state): boolean => state.isAboutModalOpened,
    isLoading: (state): boolean => state.isLoading,
    getContent: (state): AboutContent => state.content,
  },

  mutations: {
    setOpened(state, opened: boolean) {
      state.isAboutModalOpened = opened;
    },
    setLoading(state, loading: boolean) {
      state.isLoading = loading;
    },
    setContent(state, content: AboutContent) {
      state.content = content;
    },
  },

  actions: {
    // A failure is passed on to the caller after the flag is cleared, and the content committed
    // before it stays in place.
    async load({ commit }): Promise<AboutContent> {
      commit('setLoading', true);
      try {
        const answer = await ApiRequest.cache().get<Record<string, unknown>>('storage', {
          code: [ABOUT_BLOCKS.banner, ABOUT_BLOCKS.facts, ABOUT_BLOCKS.widgets],
        });
        // The blocks are checked before use: a banner that is null, a text or a list such as `[{
        // title: 'В' }]` becomes `{}`, and facts or widgets that are not lists become `[]`.
        const banner = answer?.[ABOUT_BLOCKS.banner];
        const facts = answer?.[ABOUT_BLOCKS.facts];
        const widgets = (answer?.[ABOUT_BLOCKS.widgets] as { blocks?: unknown } | undefined)?.blocks;
        const content: AboutContent = {
          about:
            banner && typeof banner === 'object' && !Array.isArray(banner) ? (banner as AboutBanner) : {},
          aboutFacts: Array.isArray(facts) ? (facts as AboutFact[]) : [],
          widgets: Array.isArray(widgets) ? widgets.map(normalizeBlock) : [],
        };
        commit('setContent', content);
        return content;
      } finally {
        // A failed load must not leave the sheet in a skeleton for good.
        commit('setLoading', false);
      }
    },
    async openModal({ commit }): Promise<void> {
      commit('setOpened', true);
    },
    async closeModal({ commit }): Promise<void> {
      commit('setOpened', false);
    },
  },
});
