/*
 * Checks that the cache replaces its list only with a non-empty one and does not share the
 * caller's array.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CategoryModel } from "../../models/category_model.ts";
import { CategoryCache } from "./category_cache.ts";

const categories = (count: number) =>
  Array.from({ length: count }, (_, index) => CategoryModel.fromJson({ id: index + 1 }));

// The list is static and outlives a test, so without this reset "starts empty" would depend on the
// order of the tests.
beforeEach(() => CategoryCache.reset());

describe("CategoryCache", () => {
  it("starts empty", () => {
    expect(CategoryCache.categories).toEqual([]);
  });

  it("keeps the last non-empty list and ignores an empty one", () => {
    CategoryCache.update(categories(5));
    CategoryCache.update([]);
    expect(CategoryCache.categories.map((category) => category.id)).toEqual([1, 2, 3, 4, 5]);
    CategoryCache.update(categories(2));
    expect(CategoryCache.categories).toHaveLength(2);
  });

  it("keeps a copy, not the caller's list", () => {
    const list = categories(3);
    CategoryCache.update(list);
    // Shortens the caller's array after the update; the cached copy keeps its three entries.
    list.pop();
    expect(CategoryCache.categories).toHaveLength(3);
  });
});
