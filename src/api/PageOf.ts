/** A paginated list answer; further pages are asked for with `page` + 1 while `page` < `pages`. */
export interface PageOf<T> {
  items: T[];
  pagination: { page: number; pages: number };
}

export interface PageQuery {
  page: number;
  limit: number;
}
