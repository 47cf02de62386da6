import { getStorage, logFailure, navigateBack, navigateTo, type ScreenInstance } from '@/runtime';
import { SESSION_KEYS } from '@/app/session';
import type { Member } from '@/app/types';
import type { ShowcaseProduct } from './showcase';
import { isVideo, videoStill } from './slides';

// The discover records as the server sends them, and the rules the discover screens share.

export interface Story {
  id: number;
  storyName: string;
  storyHeadImage: string;
  storyBrief?: string;
  articleCount?: number;
  viewsCount?: number;
}

export interface ArticleSummary {
  id: number;
  articleName: string;
  /** One relative path: the cover; a video when it holds "mp4". */
  topImage: string;
  praiseCount?: number;
  viewsCount?: number;
  relatedStory?: string;
  crystalNum?: number;
  draw?: boolean;
  /** The video's still, set on video articles only. */
  mp4?: string;
}

export interface StoryArticles {
  stories: Story;
  articlelist: ArticleSummary[];
}

export interface BoomStory {
  goods: ShowcaseProduct;
  articlelist: ArticleSummary[];
}

export type FeaturedRow =
  | ({ type: 'stories' } & Pick<Story, 'id' | 'storyName' | 'storyHeadImage'>)
  | ({ type: 'article' } & ArticleSummary);

export const ARTICLE_FIELDS = 'id articleName topImage praiseCount viewsCount relatedStory crystalNum draw';
export const STORY_FIELDS = 'id storyName storyHeadImage storyBrief articleCount viewsCount';

export const ARTICLE_ROUTE = '/pages/find/topicDetail';
export const STORY_ROUTE = '/pages/find/topicContent';
export const HOT_ROUTE = '/pages/find/hotContent';

/** A video article gets `mp4`: the still of its cover. */
export function withStill<T extends ArticleSummary>(article: T): T {
  return typeof article.topImage === 'string' && isVideo(article.topImage) ? { ...article, mp4: videoStill(article.topImage) } : article;
}

/** One "stories" row per entry, then one "article" row per article of it, in order. */
export function featuredRows(entries: readonly StoryArticles[]): FeaturedRow[] {
  return entries.flatMap((entry): FeaturedRow[] => {
    const story = entry.stories ?? ({} as Story);
    return [
      { type: 'stories', id: story.id, storyName: story.storyName, storyHeadImage: story.storyHeadImage },
      ...(entry.articlelist ?? []).map((article) => ({ type: 'article' as const, ...withStill(article) })),
    ];
  });
}

/** Two columns filled top to bottom: the first half, then the rest. */
export function columnFlow<T>(items: readonly T[]): [T[], T[]] {
  const half = Math.ceil(items.length / 2);
  return [items.slice(0, half), items.slice(half)];
}

/** The crystal mark of an article tile: none without a reward, else credited or not. */
export function crystalMark(article: Pick<ArticleSummary, 'crystalNum' | 'draw'>): 'none' | 'open' | 'credited' {
  if (!article.crystalNum || article.crystalNum <= 0) return 'none';
  return article.draw ? 'credited' : 'open';
}

/** Marks as credited every article of the list with this id. */
export function markDrawn(articles: ArticleSummary[] | undefined, articleId: number | string): void {
  for (const article of articles ?? []) if (String(article.id) === String(articleId)) article.draw = true;
}

/** The screens that list articles, and so take the credit of one back. */
const CREDIT_TAKERS: Record<string, (screen: ScreenInstance, articleId: number | string) => void> = {
  'pages/find/find': (screen, id) =>
    markDrawn(((screen as unknown as { selectData: FeaturedRow[] }).selectData ?? []).filter((row) => row.type === 'article') as ArticleSummary[], id),
  'pages/find/topicContent': (screen, id) => markDrawn((screen as unknown as { responseData: { articlelist?: ArticleSummary[] } }).responseData?.articlelist, id),
  'pages/find/hotContent': (screen, id) => markDrawn((screen as unknown as { responseData: { articlelist?: ArticleSummary[] } }).responseData?.articlelist, id),
};

/** Tells the screen an article was opened from that its reward has been credited; others are left alone. */
export function handBackCredit(screen: ScreenInstance | undefined, articleId: number | string): void {
  if (screen) CREDIT_TAKERS[screen.$page.route]?.(screen, articleId);
}

export function openArticle(id: number | string): Promise<void> {
  return navigateTo(`${ARTICLE_ROUTE}?id=${id}`).catch(logFailure('open article'));
}

export function openStory(id: number | string): Promise<void> {
  return navigateTo(`${STORY_ROUTE}?id=${id}`).catch(logFailure('open story'));
}

/** The back icon and the tiles of a story or hot product page. */
export const tilePageMethods = {
  back(): Promise<void> {
    return navigateBack(1);
  },

  openArticle(id: number): Promise<void> {
    return openArticle(id);
  },
};

/** The tile layout of a story's or hot product's articles: exactly two side by side, else two columns. */
export function tileLayout(count: number): { flag: boolean; listFlag: 1 | 2 } {
  return count === 2 ? { flag: true, listFlag: 1 } : { flag: false, listFlag: 2 };
}

/** The stored member's code, "" when none is stored. */
export function memberSn(): string {
  const member = getStorage<Member | null>(SESSION_KEYS.userInfo);
  return member && typeof member === 'object' ? (member.sn ?? '') : '';
}
