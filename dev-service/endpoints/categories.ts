/*
 * Answers a signed-in GET with the categories in the store's order, each with figures computed
 * from the store's transactions on every request. The sign-in check comes first, so an unsigned
 * POST gets the unauthorized answer, not 405.
 */
import { type EndpointHandler, signedInUser } from "../api_request.ts";
import { categoryFigures } from "../figures.ts";
import { fail, succeed, unauthorized } from "../http_answer.ts";

export const handleCategories: EndpointHandler = (request, store) => {
  if (signedInUser(request, store) === undefined) return unauthorized();
  if (request.method !== "GET") return fail(405, "Bu istek yöntemi desteklenmiyor.");
  // Read once, so all categories are measured against the same day.
  const today = store.today();
  return succeed({
    categories: store.categories.map((category) => {
      const figures = categoryFigures(category, store.transactions, today);
      return {
        id: category.id,
        name: category.name,
        type: category.type,
        icon: category.icon,
        color: category.color,
        monthly_budget: category.monthly_budget,
        spent: figures.spent,
        percent: figures.percent,
        transaction_count: figures.transaction_count,
      };
    }),
  });
};
