import { defineModule } from './store/defineModule';
import { ApiRequest } from '@/api';
import type { RegisteredBlocks } from './store/types';

/** A picture as the service sends it. */
export interface FileImage {
  file: { url: string };
}

export interface OnboardShowNumberBlock {
  /** The onboarding edition; compared as text with the saved one. */
  number?: number | string;
}

export interface GiftBlock {
  active?: boolean;
  title?: string;
  /** Rich text. */
  description?: string;
  image?: FileImage;
  /** Rich text. */
  tooltipContent?: string;
  tooltipImage?: FileImage;
}

/** The blocks the core reads itself. */
interface CoreBlocks {
  onboardShowNumber?: OnboardShowNumberBlock;
  gift?: GiftBlock;
}

/**
 * The settings blocks by name; a block the service lacks is absent. The subsystems' blocks
 * are typed in their entry files and registered with the modules; others pass through untyped.
 */
export type StorageBlocks = CoreBlocks & RegisteredBlocks & { [block: string]: unknown };

/** The answer of GET storage: the blocks asked for that the service has. */
export type StorageAnswer = StorageBlocks;

const ALL_BLOCKS: readonly string[] = ['privacyPolicy', 'inviteFriends'];

async function fetchBlocks(codes: readonly string[]): Promise<StorageAnswer> {
  const answer = await ApiRequest.cache().get<unknown>('storage', { code: codes });
  // Anything but a record (an error page passed off as success) would replace good settings with junk.
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('Unexpected answer of storage');
  }
  return answer as StorageAnswer;
}

export const storage = defineModule({
  state: () => ({
    isStorageLoading: true,
    data: {
      inviteFriends: {},
      onboardShowNumber: {},
      onboardItems: [],
      menuBanner: [],
      product: {},
    } as StorageBlocks,
    loaders: {
      onboardShowNumber: false,
      onboardItems: false,
      menuBanner: false,
      product: false,
    } as Record<string, boolean>,
  }),
  mutations: {
    // Replaces the blocks that were asked for and keeps the others: a `load` that
    // finished in the meantime must not lose its block.
    setStorage(state, { codes, answer }: { codes: readonly string[]; answer: StorageBlocks }) {
      const data: StorageBlocks = { ...state.data };
      for (const code of codes) {
        if (Object.hasOwn(answer, code)) data[code] = answer[code];
        else delete data[code];
      }
      state.data = data;
    },
    setStorageBlock(state, { key, value }: { key: string; value: unknown }) {
      // A block missing from the answer leaves no entry, so "is it there" checks see it missing.
      if (value === undefined) delete state.data[key];
      else state.data[key] = value;
    },
    preloader(state, flag: boolean) {
      state.isStorageLoading = flag;
    },
    blockPreloader(state, { key, value }: { key: string; value: boolean }) {
      state.loaders[key] = value;
    },
  },
  actions: {
    // A failed load leaves its flag set, so screens keep their placeholders until a load succeeds.
    async loadAll({ commit }): Promise<void> {
      commit('preloader', true);
      const answer = await fetchBlocks(ALL_BLOCKS);
      commit('setStorage', { codes: ALL_BLOCKS, answer });
      commit('preloader', false);
    },
    async load({ commit }, name: string): Promise<StorageAnswer> {
      commit('blockPreloader', { key: name, value: true });
      const answer = await fetchBlocks([name]);
      commit('setStorageBlock', { key: name, value: Object.hasOwn(answer, name) ? answer[name] : undefined });
      commit('blockPreloader', { key: name, value: false });
      return answer;
    },
  },
});
