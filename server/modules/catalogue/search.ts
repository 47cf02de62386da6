import { PRODUCTS } from '../../catalog';
import { CATEGORIES } from './categories';

// Hot words and suggestions of the search screen.

export const HOT_WORDS = ['普洱茶', '车厘子', '蓝牙耳机', '四件套', '猕猴桃', '保温杯', '坚果礼盒', '真丝睡衣'];

const MAX_SUGGESTIONS = 10;

/** Categories whose name holds the keyword come first, then products; none for a blank keyword. */
export function suggestionsFor(keyword: string) {
  const word = keyword.trim().toLowerCase();
  if (!word) return [];
  const categories = CATEGORIES.filter((category) => category.parentId !== 0 && category.name.toLowerCase().includes(word)).map((category) => ({ id: category.id, name: category.name, keyfrom: 'cate' }));
  const products = PRODUCTS.filter((product) => product.name.toLowerCase().includes(word)).map((product) => ({ id: product.id, name: product.name, keyfrom: 'prod' }));
  return [...categories, ...products].slice(0, MAX_SUGGESTIONS);
}
