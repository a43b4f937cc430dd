import type { CategoryModel } from "../../models/category_model.ts";

/**
 * The last non-empty category list seen anywhere in the app, so that the entry dialogs can
 * offer categories before their own fetch returns.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide namespace, called as CategoryCache.x everywhere
export class CategoryCache {
  private static _categories: readonly CategoryModel[] = [];

  static get categories(): readonly CategoryModel[] {
    return CategoryCache._categories;
  }

  /** An empty list is ignored: a failed or filtered fetch must not wipe the known categories. */
  static update(list: readonly CategoryModel[]): void {
    if (list.length > 0) CategoryCache._categories = [...list];
  }

  /** Empties the cache; for tests. */
  static reset(): void {
    CategoryCache._categories = [];
  }
}
