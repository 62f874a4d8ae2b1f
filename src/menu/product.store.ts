import { ApiRequest, pathSegment, type FormRecord } from '@/api';
import { defineModule } from '@/core/store/defineModule';
import {
  firstPicture,
  groupProducts,
  isRecord,
  sortCategories,
  type ProductCategory,
  type ProductCategoryRecord,
} from './grouping';

export {
  groupProducts,
  sortCategories,
  type ProductCategory,
  type ProductCategoryRecord,
  type ProductIngredient,
  type ProductRecord,
} from './grouping';

export interface OfferSummary {
  id?: number | string;
  prePacking?: { value?: string };
  [field: string]: unknown;
}

export interface ProductDetailRecord {
  id?: number | string;
  title?: string;
  description?: string;
  image?: string;
  imageOrig?: unknown;
  offers?: OfferSummary[];
  [field: string]: unknown;
}

export interface OfferOption {
  id?: number | string;
  title?: string;
  values?: Array<{ id?: number | string; value?: string }>;
}

export interface ProductOffer {
  id?: number | string;
  price?: number;
  props?: OfferOption[];
  saturation?: string;
  cookingMethod?: string;
  composition?: string;
  calories?: number | string;
  protein?: number | string;
  fat?: number | string;
  carbohydrates?: number | string;
  [field: string]: unknown;
}

export interface ProductState {
  products: ProductCategory[];
  categories: ProductCategoryRecord[];
  loading: boolean;
  loaded: boolean;
  currentProductId: number | string | null;
  detail: ProductDetailRecord;
  activeOffer: ProductOffer;
  detailLoading: boolean;
  offerLoading: boolean;
  detailModalOpened: boolean;
}

/** Triggers closer together than this give one menu request. */
export const MENU_DEBOUNCE_MS = 500;
/** How many more debounce periods a menu load waits for the bars of the city (10 s in all). */
export const MENU_BAR_WAITS = 20;

// One timer per store for every caller: the menu is asked for once things have settled.
const debounces = new WeakMap<object, number>();
// The latest offer asked for, per store: an earlier answer arriving late is dropped.
const latestOffer = new WeakMap<object, number>();

export const product = defineModule({
  state: (): ProductState => ({
    products: [],
    categories: [],
    loading: false,
    loaded: false,
    currentProductId: null,
    detail: {},
    activeOffer: {},
    detailLoading: false,
    offerLoading: false,
    detailModalOpened: false,
  }),

  getters: {
    products: (state): readonly ProductCategory[] => state.products,
    // The state's list is stored in this order already; the copy keeps the getter free of side effects.
    productsSortedAsc: (state): ProductCategory[] => sortCategories(state.products),
    getProductsCategories: (state): readonly ProductCategoryRecord[] => state.categories,
    isProductsLoading: (state): boolean => state.loading,
    isProductsLoaded: (state): boolean => state.loaded,
    isDetailModalOpened: (state): boolean => state.detailModalOpened,
  },

  mutations: {
    setProducts(state, products: ProductCategory[]) {
      state.products = products;
    },
    setProductsCategories(state, categories: ProductCategoryRecord[]) {
      state.categories = categories;
    },
    setCurrentProductId(state, id: number | string | null) {
      state.currentProductId = id;
    },
    setDetail(state, detail: ProductDetailRecord) {
      state.detail = detail;
    },
    setOffer(state, offer: ProductOffer | null | undefined) {
      state.activeOffer = isRecord(offer) ? offer : {};
    },
    openDetailModal(state) {
      state.detailModalOpened = true;
    },
    closeDetailModal(state) {
      state.detailModalOpened = false;
    },
    preloaderOn(state) {
      state.loading = true;
    },
    preloaderOff(state) {
      state.loading = false;
    },
    preloader(state, { key, value }: { key: 'loaded' | 'detailLoading' | 'offerLoading'; value: boolean }) {
      state[key] = value;
    },
    clear(state) {
      state.detail = {};
      state.activeOffer = {};
      state.currentProductId = null;
    },
  },

  actions: {
    async loadProducts(context): Promise<void> {
      const { platform, state, rootGetters, commit } = context;
      const menuQuery = (): { query: Record<string, string | number | boolean>; hasBar: boolean } => {
        const city = rootGetters['area/currentCity']?.title;
        const barId = rootGetters['coffeeBars/getActiveBar']?.id;
        const query: Record<string, string | number | boolean> = { newVersion: true };
        if (city) query.city = city;
        const hasBar = barId !== undefined && barId !== null && barId !== '';
        if (hasBar) query.barId = barId;
        return { query, hasBar };
      };
      const show = (answer: unknown): void => {
        const { products, categories } = groupProducts(isRecord(answer) ? answer.items : undefined);
        const order = sortCategories(
          products.map((group, index) => ({ group, index, sortableRank: group.sortableRank })),
        );
        commit(
          'setProducts',
          order.map((entry) => entry.group),
        );
        commit(
          'setProductsCategories',
          order.map((entry) => categories[entry.index]),
        );
        commit('preloaderOff');
        commit('preloader', { key: 'loaded', value: true });
      };

      // A start draws at once the menu a previous run kept for this city and bar; the load below,
      // after its debounce, replaces it in place.
      if (!state.loaded) {
        const { query, hasBar } = menuQuery();
        const kept = hasBar ? ApiRequest.create().kept<unknown>('products', query as FormRecord) : undefined;
        if (isRecord(kept)) show(kept);
      }

      const schedule = (waits: number): void => {
        platform.clock.clearTimeout(debounces.get(state));
        debounces.set(
          state,
          platform.clock.setTimeout(() => {
            debounces.delete(state);
            // While the bars of the city are on their way, a menu asked now would be the one of no
            // bar or of the bar about to be replaced, drawn and then drawn again: wait for them, a
            // bounded while (the bars' end calls this action again in any case).
            if (rootGetters['coffeeBars/isLoading'] === true && waits < MENU_BAR_WAITS) {
              // Under way, waiting: the screen keeps its placeholders rather than an empty menu.
              commit('preloaderOn');
              schedule(waits + 1);
              return;
            }
            run().catch((error: unknown) => platform.log.warn('Unable to load products', error));
          }, MENU_DEBOUNCE_MS),
        );
      };
      schedule(0);

      async function run(): Promise<void> {
        commit('preloaderOn');
        const { query } = menuQuery();
        show(
          await ApiRequest.auth()
            .cache()
            .get<unknown>('products', query as FormRecord),
        );
      }
    },

    async loadProductDetail({ commit, state }): Promise<ProductDetailRecord> {
      const id = state.currentProductId;
      commit('preloader', { key: 'detailLoading', value: true });
      const answer = await ApiRequest.auth()
        .cache()
        .get<unknown>(`products/${pathSegment(String(id ?? ''))}`);
      // An answer for a product that is no longer open must not show under another (ids compared as text:
      // a tap gives the number, the address the same digits as text).
      if (String(state.currentProductId) !== String(id) || !state.detailModalOpened) return {};
      const raw = isRecord(answer) ? answer : {};
      const detail: ProductDetailRecord = {
        ...raw,
        imageOrig: raw.image,
        image: firstPicture(raw.image) as string,
      };
      if (detail.image === undefined) delete detail.image;
      commit('setDetail', detail);
      commit('preloader', { key: 'detailLoading', value: false });
      return detail;
    },

    async loadOffer({ commit, state, rootGetters }, offerId: number | string): Promise<void> {
      const ticket = (latestOffer.get(state) ?? 0) + 1;
      latestOffer.set(state, ticket);
      commit('preloader', { key: 'offerLoading', value: true });
      const barId = rootGetters['coffeeBars/getActiveBar']?.id;
      const query: Record<string, string | number> = {};
      if (barId !== undefined && barId !== null && barId !== '') query.barId = barId;
      const answer = await ApiRequest.auth()
        .cache()
        .get<unknown>(`products/offers/${pathSegment(String(offerId))}`, query);
      if (latestOffer.get(state) !== ticket || !state.detailModalOpened) return;
      commit('setOffer', answer as ProductOffer);
      commit('preloader', { key: 'offerLoading', value: false });
    },

    async openDetailModal({ commit }, { productId }: { productId: number | string }): Promise<void> {
      commit('setCurrentProductId', productId);
      commit('openDetailModal');
    },

    async closeDetailModal({ commit, state }): Promise<void> {
      latestOffer.set(state, (latestOffer.get(state) ?? 0) + 1);
      commit('clear');
      commit('closeDetailModal');
      commit('preloader', { key: 'offerLoading', value: false });
    },
  },
});
