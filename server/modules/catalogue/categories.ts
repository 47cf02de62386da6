/*
 * Holds the two-level category tree and flattens it once, at load, into a list that the lookups
 * scan. The product list takes a category's product ids from here, search matches the names, and
 * the resolvers turn records into answers. Cover paths come from one function, used both for the
 * answer and for registering the picture, so the two can't drift apart.
 */
import type { Shop } from '../../shop';

// The shop's category tree: first-level categories and their children, each child holding the
// products it lists. Ids stay above the brand ids, which the product list receives in the same
// variable.

export interface CategoryRecord {
  id: number;
  name: string;
  parentId: number;
  displayOrder: number;
  productIds: number[];
}

const tree: [number, string, [number, string, number[]][]][] = [
  [100, '热门推荐', [
    [101, '人气热卖', [26, 17, 2, 16, 11, 24, 23, 6, 18, 4, 8, 15, 19, 20, 13, 1, 22, 5, 28, 10, 7, 25, 21, 27, 12, 14, 3, 9]],
    [102, '新品上市', [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26]],
    [103, '限时秒杀', [7, 8]],
    [104, '拼团特惠', [5, 6, 27, 28]],
    [105, '积分兑换', [9]],
  ]],
  [200, '茶饮冲调', [
    [201, '普洱茶', [1]],
    [202, '绿茶', [14]],
    [203, '乌龙茶', [13]],
    [204, '红茶', [15]],
    [205, '养生茶饮', [4]],
  ]],
  [300, '生鲜水果', [
    [301, '柑橘橙柚', [2]],
    [302, '热带水果', [17]],
    [303, '进口水果', [18]],
    [304, '猕猴桃', [16]],
    [305, '米面粮油', [6, 10]],
    [306, '肉禽海鲜', [5, 27, 28]],
    [307, '糕点零食', [11, 26]],
  ]],
  [400, '家居生活', [
    [401, '床上用品', [19]],
    [402, '收纳整理', [20]],
    [403, '香薰蜡烛', [21]],
    [404, '餐具厨具', [12]],
    [405, '杯壶水具', [8]],
  ]],
  [500, '数码家电', [
    [501, '耳机音箱', [7]],
    [502, '灯具照明', [22]],
    [503, '生活电器', [23]],
  ]],
  [600, '服饰内衣', [
    [601, '家居睡衣', [3]],
    [602, '男装T恤', [24]],
    [603, '围巾配饰', [25]],
    [604, '毛巾浴巾', [9]],
  ]],
];

/**
 * Each first-level record is followed by its children, and `displayOrder` counts from 1 among
 * siblings. A first-level category gets its children's products joined, with repeats dropped at
 * their later places: 100 takes the 28 ids of 101, and 102 to 105 add nothing new.
 */
export const CATEGORIES: CategoryRecord[] = tree.flatMap(([id, name, children], order) => [
  { id, name, parentId: 0, displayOrder: order + 1, productIds: children.flatMap(([, , ids]) => ids).filter((pid, index, all) => all.indexOf(pid) === index) },
  ...children.map(([childId, childName, productIds], childOrder) => ({ id: childId, name: childName, parentId: id, displayOrder: childOrder + 1, productIds })),
]);

export const coverOf = (category: CategoryRecord): string => `/img/category/${category.id}.svg`;

/** A category as `Category` answers it. */
export function toCategory(category: CategoryRecord) {
  return {
    id: category.id,
    name: category.name,
    cover: coverOf(category),
    ancestry: category.parentId === 0 ? '' : String(category.parentId),
    displayOrder: category.displayOrder,
    parentId: category.parentId,
    subscribedOnly: false,
    enabled: true,
  };
}

/**
 * Parent 0 gives the first level. The result keeps the tree's order, which is also `displayOrder`,
 * so no sort is needed.
 */
export function categoriesUnder(parentId: number): CategoryRecord[] {
  return CATEGORIES.filter((category) => category.parentId === parentId);
}

export function categoryById(id: number): CategoryRecord | undefined {
  return CATEGORIES.find((category) => category.id === id);
}

/**
 * Both levels get a picture, since `toCategory` gives a cover path to children as well.
 */
export function registerCategoryPictures(shop: Shop): void {
  for (const category of CATEGORIES) shop.pictures.add(coverOf(category), { caption: category.name, width: 160, height: 160 });
}
