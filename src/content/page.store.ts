/*
 * Holds the pages menu and the one static page on screen, both read from the service. Each action
 * raises its own flag, awaits the answer, stores a checked form of it and then lowers the flag, so
 * a menu load and a page load do not disturb each other's skeleton. A refused request is not
 * caught here: it rejects to the caller, who has to handle it.
 */
import { ApiRequest, apiPath } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import { normalizeContent, type ContentWidget } from './widgets';

/** The menu the pages menu screen reads. */
export const PAGES_MENU_CODE = 'menu';

export interface MenuEntry {
  /** A page id, or "about" / "aboutMarlowaClub". */
  code: string;
  title: string;
}

export interface PageRecord {
  code?: string;
  title?: string;
  content?: { blocks?: unknown };
  widgets?: ContentWidget[];
  [field: string]: unknown;
}

export interface PageState {
  menu: MenuEntry[];
  currentPage: PageRecord;
  isMenuLoading: boolean;
  isPageLoading: boolean;
}

export const page = defineModule({
  state: (): PageState => ({ menu: [], currentPage: {}, isMenuLoading: false, isPageLoading: false }),

  getters: {
    menuList: (state): MenuEntry[] => state.menu,
    currentPage: (state): PageRecord => state.currentPage,
  },

  mutations: {
    setMenu(state, menu: MenuEntry[]) {
      state.menu = menu;
    },
    setCurrentPage(state, record: PageRecord) {
      state.currentPage = record;
    },
    setMenuPreloader(state, loading: boolean) {
      state.isMenuLoading = loading;
    },
    setPageLoading(state, loading: boolean) {
      state.isPageLoading = loading;
    },
  },

  // A failed load leaves its flag set: the screen keeps its skeleton until a later load succeeds.
  actions: {
    async loadMenu({ commit }): Promise<MenuEntry[]> {
      commit('setMenuPreloader', true);
      const answer = await ApiRequest.cache().get<unknown>(apiPath`pages/menu/${PAGES_MENU_CODE}`);
      // An answer that is not a list becomes an empty menu, so the getter's readers can loop over
      // it without a check.
      const menu = Array.isArray(answer) ? (answer as MenuEntry[]) : [];
      commit('setMenu', menu);
      commit('setMenuPreloader', false);
      return menu;
    },

    async loadPageById({ commit }, { id }: { id: string }): Promise<PageRecord> {
      commit('setPageLoading', true);
      // `apiPath` encodes the id, so a slash in it cannot add a path segment.
      const answer = await ApiRequest.cache().get<PageRecord>(apiPath`pages/${id}`);
      // Null or a plain value is replaced by an empty record before it is normalised.
      const record = normalizeContent(answer && typeof answer === 'object' ? answer : {});
      // Reached only after an answer: a failed load leaves the previous page in `currentPage`.
      commit('setCurrentPage', record);
      commit('setPageLoading', false);
      return record;
    },
  },
});
