import { ApiRequest, apiPath } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { reportFailure } from '@/core/reportFailure';

/** One slide as the player shows it: a story, or an onboarding slide. */
export interface StoryRecord {
  id?: number | string;
  title?: string;
  description?: string;
  image?: string;
  video?: string;
  bgColor?: string;
  isLight?: boolean;
  buttonTitle?: string;
  buttonUrl?: string;
  preview?: string;
  isViewed?: boolean;
  [field: string]: unknown;
}

export interface StoryState {
  stories: StoryRecord[];
  loading: boolean;
}

const first = (value: unknown): unknown => (Array.isArray(value) ? value[0] : value);
const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

/** A story of the service's list as the strip and the player read it; every received field stays. */
export function normalizeStory(raw: Record<string, unknown>): StoryRecord {
  const video = raw.video;
  return {
    ...raw,
    preview: text(first(raw.previewImage)),
    image: text(first(raw.mainImage)),
    video: text(video && typeof video === 'object' ? (video as { url?: unknown }).url : video),
  };
}

/** An onboarding slide of the settings as the player reads it. */
export function normalizeOnboardSlide(raw: Record<string, unknown>): StoryRecord {
  const { video, image } = raw;
  const videoRecord =
    video && typeof video === 'object' ? (video as { url?: unknown; image?: unknown }) : null;
  const imageRecord = image && typeof image === 'object' ? (image as { file?: { url?: unknown } }) : null;
  return {
    ...raw,
    video: text(videoRecord ? videoRecord.url : video),
    image: text(imageRecord ? imageRecord.file?.url : videoRecord ? videoRecord.image : undefined),
  };
}

export const story = defineModule({
  state: (): StoryState => ({ stories: [], loading: false }),

  getters: {
    storiesList: (state): StoryRecord[] => state.stories,
    isLoading: (state): boolean => state.loading,
  },

  mutations: {
    preloader(state, { field, value }: { field: 'loading'; value: boolean }) {
      state[field] = value;
    },
    setStories(state, stories: StoryRecord[] | undefined) {
      state.stories = stories ?? [];
    },
    markAsRead(state, id: string | number) {
      const found = state.stories.find((item) => String(item.id) === String(id));
      if (found) found.isViewed = true;
    },
  },

  actions: {
    // A failed load leaves `loading` set: the strip stays empty.
    async load({ commit, platform }): Promise<void> {
      commit('preloader', { field: 'loading', value: true });
      const deviceId = platform.device.id();
      const answer = await ApiRequest.get<{ items?: unknown }>(
        'stories',
        deviceId ? { deviceId } : undefined,
      );
      const items = Array.isArray(answer?.items) ? (answer.items as Record<string, unknown>[]) : [];
      commit('setStories', items.map(normalizeStory));
      commit('preloader', { field: 'loading', value: false });
    },

    // The view report is not awaited: the story counts as seen on the phone whatever the answer.
    async marAsRead({ commit, platform }, id: string | number | undefined): Promise<void> {
      if (id === undefined || id === null || id === '') return;
      void ApiRequest.post(apiPath`stories/${id}/view`, { deviceId: platform.device.id() }).catch(
        reportFailure(platform.log, 'Unable to mark story as viewed'),
      );
      commit('markAsRead', id);
    },
  },
});
