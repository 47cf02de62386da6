import { dateTimeText, PRODUCTS } from '../../catalog';
import type { Shop } from '../../shop';

// The sample shop's editorial content: stories (topics) and their articles, each promoting one
// product. Pictures are drawn by the picture book; a video is a path holding "mp4" whose still
// (the same path with "jpg") the discover endpoint draws.

export interface StoryRecord {
  id: number;
  storyName: string;
  storyHeadImage: string;
  storyBrief: string;
  views: number;
}

/** Someone who liked an article: a member of this shop, or one of the sample readers. */
export interface LikerRecord {
  id: string;
  nickname: string;
  avatar: string;
}

export interface ArticleRecord {
  id: number;
  /** null for an article outside every story. */
  storyId: number | null;
  productId: number;
  articleName: string;
  /** Slide paths in order; a path holding "mp4" is a video. */
  media: string[];
  content: string;
  crystalNum: number;
  videoPlaySeconds: number;
  views: number;
  /** Newest first. */
  likers: LikerRecord[];
  /** Member ids already credited the reading reward. */
  drawnBy: Set<string>;
}

/** One credited reading reward, for the member's crystal records. */
export interface ReadingReward {
  memberId: string;
  articleId: number;
  title: string;
  qty: number;
  time: string;
}

export interface DiscoverStore {
  stories: StoryRecord[];
  articles: ArticleRecord[];
  rewards: ReadingReward[];
}

const STORIES: [string, string][] = [
  ['春茶上新季', '明前采摘、古法手作，跟着茶农走进云南山野，喝一口今年第一泡春茶的清香。'],
  ['一周早餐不重样', '五分钟搞定营养早餐，上班族也能吃得元气满满，附详细做法和食材清单。'],
  ['当季鲜果指南', '橙子、鲜花饼与山茶油，产地直发的好味道。'],
  ['好睡眠计划', '从一件舒服的睡衣开始，给身体一个放松的夜晚。'],
  ['居家好物清单', '让小家变得更温馨的餐具与日用好物推荐。'],
  ['数码生活', '通勤路上的降噪耳机与随身好物。'],
  ['冬日暖身', '黑糖姜茶和保温杯，陪你度过每一个寒冷的早晨。'],
  ['家庭聚餐', '牛排、大米与一桌好菜，团圆的味道。'],
];

// Article titles per story, with the product each promotes (catalog ids).
const TITLES: [number, string, number][] = [
  [1, '古树普洱怎么泡才好喝？三个步骤告诉你', 1],
  [1, '茶山日记：凌晨四点的采茶人', 1],
  [1, '一饼普洱的诞生，从鲜叶到压饼', 1],
  [1, '新手入门：生普和熟普有什么区别', 1],
  [1, '老茶客推荐的五款口粮茶', 1],
  [1, '喝茶的器具怎么选，一篇就够了', 1],
  [1, '春茶和秋茶，到底哪个更好', 1],
  [1, '茶叶怎么存放才不变味', 4],
  [1, '下午茶搭配：茶点与普洱', 11],
  [1, '用普洱做一杯奶茶', 1],
  [1, '茶农的一天', 1],
  [1, '为什么普洱越陈越香', 1],
  [2, '五分钟山茶油煎蛋，香到邻居敲门', 10],
  [2, '周一的元气早餐：橙汁配吐司', 2],
  [2, '一碗暖胃姜茶粥', 4],
  [3, '赣南脐橙为什么这么甜', 2],
  [3, '鲜花饼的一百种吃法', 11],
  [4, '真丝睡衣的洗护秘籍', 3],
  [5, '餐桌上的北欧风：16件套开箱', 12],
  [5, '一个人住也要好好吃饭', 12],
  [5, '收纳达人的厨房', 12],
  [6, '降噪耳机实测：地铁里也能安静听歌', 7],
  [6, '通勤包里的五件好物', 8],
  [7, '黑糖姜茶，经期女生的温暖', 4],
  [7, '一只好用的保温杯，让热水陪你一整天', 8],
  [7, '冬天手脚冰凉？试试这几个小方法', 4],
  [8, '五常大米煮饭的黄金比例', 6],
  [8, '在家煎出餐厅级牛排', 5],
  [0, '编辑部的私藏好物', 3],
];

const READERS: LikerRecord[] = [
  { id: '601', nickname: '小满', avatar: '/img/avatar/d601.svg' },
  { id: '602', nickname: '阿橙', avatar: '/img/avatar/d602.svg' },
  { id: '603', nickname: '茶茶', avatar: '/img/avatar/d603.svg' },
  { id: '604', nickname: '林间', avatar: '/img/avatar/d604.svg' },
  { id: '605', nickname: '大鹏', avatar: '/img/avatar/d605.svg' },
  { id: '606', nickname: '米粒', avatar: '/img/avatar/d606.svg' },
  { id: '607', nickname: '暖暖', avatar: '/img/avatar/d607.svg' },
  { id: '608', nickname: '一一', avatar: '/img/avatar/d608.svg' },
];

export const storyHead = (id: number): string => `/img/discover/story-${id}.svg`;
export const articlePicture = (id: number, n: number): string => `/img/discover/article-${id}-${n}.svg`;
export const articleVideo = (id: number): string => `/video/discover/${id}.mp4`;

function articleContent(title: string, productName: string, picture: string): string {
  return [
    `<p>${title}。</p>`,
    '<p></p>',
    `<p><img src="${picture}" style="max-width:100%;" /></p>`,
    `<p>这次给大家推荐的是<strong>${productName}</strong>，编辑部的小伙伴们已经用了一个月，<u>真心好用</u>。</p>`,
    '<p style="color:#666666;"> </p>',
    '<p>产地直发，七天无理由退换，喜欢的朋友可以点击上方商品卡片购买。</p>',
  ].join('');
}

function sampleContent(shop: Shop): DiscoverStore {
  const stories = STORIES.map(([storyName, storyBrief], index) => ({
    id: index + 1,
    storyName,
    storyHeadImage: storyHead(index + 1),
    storyBrief,
    views: 1200 + index * 317,
  }));
  const articles = TITLES.map(([storyId, articleName, productId], index): ArticleRecord => {
    const id = 101 + index;
    const product = PRODUCTS.find((entry) => entry.id === productId)!;
    // Every third article leads with a video; the first of a story only plays a video.
    const video = index % 3 === 0;
    const media = video ? [articleVideo(id), articlePicture(id, 1), articlePicture(id, 2)] : [articlePicture(id, 1), articlePicture(id, 2)];
    return {
      id,
      storyId: storyId || null,
      productId,
      articleName,
      media: index === 0 ? [articleVideo(id)] : media,
      content: articleContent(articleName, product.name, `${shop.origin()}${articlePicture(id, 2)}`),
      crystalNum: index % 4 === 3 ? 0 : 5 + (index % 3) * 5,
      // A video's mark lies inside the six-second sample clip, so watching it earns the crystals.
      videoPlaySeconds: index % 5 === 4 ? 0 : video ? 4 : 10,
      views: 300 + ((index * 137) % 900),
      likers: READERS.slice(0, index % 9),
      drawnBy: new Set<string>(),
    };
  });
  return { stories, articles, rewards: [] };
}

export const discoverOf = (shop: Shop): DiscoverStore => shop.store('discover', () => sampleContent(shop));

export function registerDiscoverPictures(shop: Shop): void {
  STORIES.forEach(([name], index) => shop.pictures.add(storyHead(index + 1), { caption: name }));
  TITLES.forEach(([, title], index) => {
    for (let n = 1; n <= 2; n += 1) shop.pictures.add(articlePicture(101 + index, n), { caption: title.slice(0, 8) });
  });
  READERS.forEach((reader) => shop.pictures.add(reader.avatar, { caption: reader.nickname, width: 120, height: 120 }));
}

/** A member's credited reading rewards, newest first. */
export function readingRewardsOf(shop: Shop, memberId: string): ReadingReward[] {
  return discoverOf(shop).rewards.filter((reward) => reward.memberId === memberId).reverse();
}

export function creditReading(shop: Shop, memberId: string, article: ArticleRecord): ReadingReward {
  article.drawnBy.add(memberId);
  const reward = { memberId, articleId: article.id, title: article.articleName, qty: article.crystalNum, time: dateTimeText(shop.now()) };
  discoverOf(shop).rewards.push(reward);
  return reward;
}
