/*
 * Joins the catalogue's parts into one module: it prepares a shop's pictures and topic coupons,
 * then maps each query to the function that answers it, converting loosely typed arguments on the
 * way.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineModule } from '../../module';
import { schemaText } from '../../shop';
import { categoriesUnder, registerCategoryPictures, toCategory } from './categories';
import { productListPage } from './productList';
import { HOT_WORDS, suggestionsFor } from './search';
import { addTopicCoupons, registerTopicPictures, topicById } from './topics';

export { toProductListItem } from './productList';
export { categoryById } from './categories';

/**
 * Without the null check a missing argument would become the word "null" or "undefined" and be
 * searched for; an empty string means no filter.
 */
const text = (value: unknown): string => (value == null ? '' : String(value));

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => {
    registerCategoryPictures(shop);
    registerTopicPictures(shop);
    // Has to run before topics are answered, because `topicById` silently leaves out coupons it
    // can't find.
    addTopicCoupons(shop);
    return {
      queryCategoriesNew: (args) => categoriesUnder(Number(args.parentId)).map(toCategory),
      mobileProductlist: (args) =>
        productListPage(shop, { page: Number(args.page ?? 0), categoryId: text(args.categoryId), productName: text(args.productName), sortType: text(args.sortType) }),
      mobileTopic: (args, context) => topicById(shop, Number(args.id), context.member),
      hotsearch: () => HOT_WORDS,
      searchGoodsAutocomplete: (args) => suggestionsFor(text(args.keyword)),
    };
  },
});
