import {
  clearRepeating,
  defineScreen,
  getStorage,
  hideLoading,
  log,
  logFailure,
  navigateTo,
  now,
  pageScrollTo,
  postJson,
  setRepeating,
  setStorage,
  setTabBarItem,
  showLoading,
  type RouteQuery,
  type TimerId,
} from '@/runtime';
import { requireLogin, saveReferrerSn } from '@/app/auth';
import { plainEndpointHeaders, publicHeaders, requestField, requestGraphql, rootField } from '@/app/graphql';
import { readSessionInto, storedMember } from '@/app/session';
import { settings } from '@/app/settings';
import { parseSiteAddress, storeSettings } from '@/app/siteSettings';
import type { Member, SettingEntry, SiteConf } from '@/app/types';
import { getLiveData } from '@/shop/live';
import { openShowcaseProduct, type ShowcaseProduct } from '@/shop/showcase';
import {
  buildSlotGroups,
  countdownFigures,
  firstSlotKey,
  kindOf,
  nextSlotKey,
  previousSlotKey,
  secondsUntil,
  slotAt,
  type CountdownKind,
  type SeckillData,
  type SeckillSlot,
} from '@/shop/seckillSlots';
import { AdSlot, FIRST_PAGE_ID, LOAD_INDEX_PAGE, LOAD_SPEC_AD_IMAGE, SETTINGS } from './queries';
import { showSendFailed } from '@/app/sendFailed';

export type HomeSectionType = 'menu' | 'toplogo' | 'submenu' | 'livelogo' | 'seckillogo' | 'seckill' | 'grouplogo' | 'group' | 'brandchoice' | 'goodsrecom';

/**
 * `data` is JSON text, not an object; `applySections` parses it. `type` is left open to other
 * strings because the server may name a section this screen doesn't know, and such a section is
 * passed over.
 */
export interface HomeSection {
  type: HomeSectionType | string;
  data: string;
}

export type LinkKind = 'product' | 'topic' | 'category' | 'coupon';

export interface HomeTab {
  id: number;
  name: string;
}

export interface Slide {
  logo: string;
  dataType: LinkKind | string;
  data: string;
}

export interface MenuIcon {
  id: number | string;
  name: string;
  logo: string;
  dataType: LinkKind | string;
}

/**
 * `goods` doesn't arrive with the brand: `applySections` adds it from the JSON text in `subData`,
 * so a brand taken straight from the answer lacks it.
 */
export interface Brand extends Slide {
  subData: string;
  /** The brand's goods, parsed from `subData`. */
  goods: ShowcaseProduct[];
}

export interface AdImage {
  id: string;
  adName: string;
  adType: number;
  adImage: string;
  /** 1 opens the product `linkId`, 2 the topic `linkId`. */
  adLinkType: number;
  linkId: string;
  startTime: string;
  endTime: string;
  displayorder: number;
}

export interface TouchPoint {
  x: number;
  y: number;
}

/** Before this moment the third tab is the category screen and the live entries are hidden. */
export const FIXED_MOMENT = new Date(2021, 2, 5, 23, 0, 0).getTime();
/**
 * Six hours in milliseconds, 21,600,000, because it is compared with a difference of two `now()`
 * values.
 */
export const POPUP_PAUSE_MS = 6 * 3600 * 1000;
export const POPUP_TIME_KEY = 'indexBannerDialogTime';
/**
 * Both swipe areas use this one limit, and it is exclusive: a move of exactly 100 px sideways
 * changes nothing.
 */
const SWIPE_PX = 100;

/**
 * Callers don't wait for the navigation, so the rejection is caught and logged here with the
 * address that failed.
 */
const open = (url: string): void => {
  navigateTo(url).catch(logFailure(`open ${url}`));
};

/**
 * Tests only the vertical part of a gesture: 99 px up or down still passes, 100 px counts as
 * scrolling. The callers check the sideways distance themselves.
 */
const isSwipe = (dy: number): boolean => -SWIPE_PX < dy && dy < SWIPE_PX;

/**
 * Serves twice: as the starting state, and as the blank form `applySections` fills for each
 * answer. Its keys are also the list of accepted section types, so a new section needs an entry
 * here before its data can reach the screen. It is a function so that each call yields fresh
 * arrays instead of sharing them between pages.
 */
function sectionLists() {
  return {
    menu: [] as HomeTab[],
    toplogo: [] as Slide[],
    submenu: [] as MenuIcon[],
    livelogo: [] as { logo: string }[],
    seckillogo: [] as Slide[],
    seckill: null as SeckillData | null,
    grouplogo: [] as Slide[],
    group: [] as ShowcaseProduct[],
    brandchoice: [] as Brand[],
    goodsrecom: [] as ShowcaseProduct[],
  };
}

type SectionLists = ReturnType<typeof sectionLists>;

const pad = (n: number): string => String(n).padStart(2, '0');

export default defineScreen({
  state: () => ({
    pageId: FIRST_PAGE_ID,
    currentIndex: 0,
    /** Schema + domain of this screen's own settings answer; every picture is drawn behind it. */
    siteUrl: '',
    /** Set once the first sections have been answered, so the view can hold their places before. */
    loaded: false,
    /** Set when the first sections could not be fetched: the view offers to try again. */
    loadFailed: false,
    ...sectionLists(),
    appnew: null as unknown,
    banner: null as AdImage | null,
    popupAd: null as AdImage | null,
    showPopup: false,
    /** The chosen room's start in Unix seconds; '' until a room is chosen. */
    liveTime: '' as number | '',
    showLive: true,
    phone: '',
    userInfo: null as Member | null,
    token: '',
    touchStart: null as TouchPoint | null,
    // The flash-sale block.
    seckillGroups: [] as SeckillSlot[][],
    seckillKey: '0-0',
    seckillGoods: [] as ShowcaseProduct[],
    timeIndex: 1 as CountdownKind,
    hours: '00',
    minutes: '00',
    seconds: '00',
    countdown: null as TimerId | null,
    seckillTouchStart: null as TouchPoint | null,
  }),

  onLoad(query: RouteQuery) {
    saveReferrerSn(query, { scene: false });
    if (now() < FIXED_MOMENT) {
      this.showLive = false;
      setTabBarItem(2, { text: '分类', iconPath: '/static/sort.png', selectedIconPath: '/static/sort2.png', pagePath: 'pages/category/category' });
    }
    const phone = getStorage<string>('phone');
    this.phone = typeof phone === 'string' ? phone : '';
    this.userInfo = storedMember();
    this.fetchSettings();
    this.fetchBanner();
    postJson(`${settings.normoUrl}/mobile/checkWxappauth`, { phone: this.phone }, plainEndpointHeaders())
      .then((response) => setStorage('loginStatus', JSON.parse(response.data)))
      .catch(logFailure('checkWxappauth'));
  },

  onShow() {
    // Team-buy prices follow the member signed in now, not the one of the last show.
    if (readSessionInto(this)) this.userInfo = storedMember();
    getLiveData()
      .then((time) => {
        if (time !== undefined) this.liveTime = time;
      })
      .catch(logFailure('getliveinfo'));
    this.popupRule();
  },

  onHide() {
    this.showPopup = false;
  },

  methods: {
    fetchSettings(): void {
      requestGraphql(SETTINGS, {}, publicHeaders())
        .then((answer) => {
          const list = rootField<SettingEntry[]>(answer, 'mobileSetting') ?? [];
          storeSettings(list, rootField<SiteConf | null>(answer, 'getSiteConf'));
          for (const entry of list) {
            if (entry.key === 'sitenew') {
              const site = parseSiteAddress(entry.value);
              if (site) this.siteUrl = site.schema + site.domain;
            } else if (entry.key === 'appnew') {
              this.appnew = parseJson(entry.value);
            }
          }
          this.loadSections();
        })
        .catch((reason: unknown) => {
          logFailure('mobileSetting')(reason);
          this.loadFailed = !this.loaded;
        });
    },

    /** "重新加载" after a first load that failed: the settings again, and the sections after them. */
    retryLoad(): void {
      this.loadFailed = false;
      this.fetchSettings();
    },

    fetchBanner(): void {
      requestField<AdImage[] | null>(LOAD_SPEC_AD_IMAGE, 'loadSpecAdImage', { type: AdSlot.banner })
        .then((ads) => {
          if (ads && ads.length > 0) this.banner = ads[0];
        })
        .catch(logFailure('loadSpecAdImage banner'));
    },

    /** Every show: the pop-up ad, unless it was shown less than six hours ago. */
    popupRule(): void {
      const shownAt = getStorage<number>(POPUP_TIME_KEY);
      if (typeof shownAt === 'number' && now() - shownAt < POPUP_PAUSE_MS) return;
      requestField<AdImage[] | null>(LOAD_SPEC_AD_IMAGE, 'loadSpecAdImage', { type: AdSlot.popup })
        .then((ads) => {
          if (!ads || ads.length === 0) return;
          this.popupAd = ads[0];
          this.showPopup = true;
          setStorage(POPUP_TIME_KEY, now());
        })
        .catch(logFailure('loadSpecAdImage popup'));
    },

    loadSections(): void {
      // Sent before the overlay comes up: on a first start the overlay's own code is still to
      // load, and the sections should not queue behind it.
      const answer = requestField<HomeSection[] | null>(LOAD_INDEX_PAGE, 'loadIndexPage', { id: this.pageId });
      showLoading('加载中');
      answer
        .then((sections) => {
          this.applySections(sections ?? []);
          this.loadFailed = false;
          hideLoading();
        })
        .catch((reason: unknown) => {
          logFailure('loadIndexPage')(reason);
          hideLoading();
          // Before anything is shown the view offers a retry; after, the sections shown are another tab's.
          if (this.loaded) showSendFailed();
          else this.loadFailed = true;
        });
    },

    applySections(sections: HomeSection[]): void {
      const lists: SectionLists = sectionLists();
      for (const section of sections) {
        if (!Object.hasOwn(lists, section.type)) continue;
        const data = parseJson(section.data);
        if (data === undefined) continue;
        if (section.type === 'brandchoice') {
          lists.brandchoice = (Array.isArray(data) ? (data as Brand[]) : []).map((brand) => ({ ...brand, goods: parseGoods(brand.subData) }));
        } else {
          (lists as Record<string, unknown>)[section.type] = data;
        }
      }
      Object.assign(this, lists);
      this.loaded = true;
      setStorage('recommendData', lists.goodsrecom);
      this.rebuildSeckill();
    },

    image(path: string | null | undefined): string {
      return path ? this.siteUrl + path : '';
    },

    // ---- home tabs ----
    tapTab(index: number): void {
      const tab = this.menu[index];
      if (!tab) return;
      pageScrollTo(0, 0);
      this.pageId = tab.id;
      this.loadSections();
      this.currentIndex = index;
    },

    goToTab(index: number): void {
      const tab = this.menu[index];
      if (!tab) return;
      this.currentIndex = index;
      this.pageId = tab.id;
      this.loadSections();
    },

    sectionsTouchStart(point: TouchPoint): void {
      this.touchStart = point;
    },

    /** A sideways swipe of more than 100 px, with less than 100 px up or down, changes the tab. */
    sectionsTouchEnd(point: TouchPoint): void {
      const start = this.touchStart;
      this.touchStart = null;
      if (!start) return;
      const dx = point.x - start.x;
      const dy = point.y - start.y;
      if (!isSwipe(dy)) return;
      if (dx < -SWIPE_PX && this.currentIndex + 1 < this.menu.length) this.goToTab(this.currentIndex + 1);
      else if (dx > SWIPE_PX && this.currentIndex > 0) this.goToTab(this.currentIndex - 1);
    },

    // ---- what the screen opens ----
    openCategory(): void {
      open('/pages/category/category');
    },
    openSearch(): void {
      open('/pages/search/search');
    },
    openMessage(): void {
      if (requireLogin()) open('/pages/message/message');
    },
    openSlide(slide: Slide): void {
      if (slide.dataType === 'product') open(`/pages/goods/goods?id=${slide.data}`);
      else if (slide.dataType === 'topic') open(`/pages/special/special?id=${slide.data}`);
    },
    openIcon(icon: MenuIcon): void {
      if (icon.dataType === 'coupon') open('/pages/coupon/couponCenter');
      else open(`/pages/special/special?id=${icon.id}&title=${icon.name}`);
    },
    openAd(ad: AdImage): void {
      if (ad.adLinkType === 1) open(`/pages/goods/goods?id=${ad.linkId}`);
      else if (ad.adLinkType === 2) open(`/pages/special/special?id=${ad.linkId}`);
    },
    closePopup(): void {
      this.showPopup = false;
    },
    onPopupChange(event: { show: boolean }): void {
      this.showPopup = event.show;
    },
    openLive(): void {
      open('/pages/live/liveList');
    },
    openGroup(): void {
      const header = this.grouplogo[0];
      if (header) open(`/pages/group/group?id=${header.data}`);
    },
    openBrand(brand: Brand): void {
      if (brand.dataType === 'topic') open(`/pages/special/special?id=${brand.data}&isBrand=yes`);
      else if (brand.dataType === 'product') open(`/pages/goods/goods?id=${brand.data}`);
    },
    openProduct(tile: ShowcaseProduct): void {
      openShowcaseProduct(tile);
    },

    /** Team-buy prices show to signed-in members whose level reaches the tile's. */
    showsGroupPrice(tile: ShowcaseProduct): boolean {
      return this.token !== '' && (this.userInfo?.level ?? 0) >= (tile.allowBuyLevel ?? 0);
    },

    /** A brand row of 4 goods or more ends with a "查看更多" tile. */
    brandMore(brand: Brand): boolean {
      return brand.goods.length >= 4;
    },

    /** "MM月DD日HH:mm" of the live time; empty while no room is chosen. */
    liveTimeText(): string {
      if (this.liveTime === '') return '';
      const start = new Date(this.liveTime * 1000);
      return `${pad(start.getMonth() + 1)}月${pad(start.getDate())}日${pad(start.getHours())}:${pad(start.getMinutes())}`;
    },

    // ---- the flash-sale block ----
    rebuildSeckill(): void {
      const built = buildSlotGroups(this.seckill, now());
      this.seckillGroups = built.groups;
      const key = firstSlotKey(built);
      if (key === null) {
        this.seckillGoods = [];
        this.stopCountdown();
        return;
      }
      this.selectSlot(key);
    },

    selectSlot(key: string): void {
      const slot = slotAt(this.seckillGroups, key);
      if (!slot) return;
      this.timeIndex = kindOf(slot);
      this.seckillKey = key;
      this.seckillGoods = slot.productList;
      this.stopCountdown();
      const first = slot.productList[0];
      if (!first) return;
      let n = secondsUntil(first, this.timeIndex, now());
      // The figures are this slot's from the start: an ended slot reads 00:00:00, not the figures of the slot before.
      Object.assign(this, countdownFigures(Math.max(n, 1)));
      if (n <= 0) return;
      this.countdown = setRepeating(() => {
        n -= 1;
        if (n > 0) Object.assign(this, countdownFigures(n));
        else this.stopCountdown();
      }, 1000);
    },

    stopCountdown(): void {
      clearRepeating(this.countdown);
      this.countdown = null;
    },

    showsSeckill(): boolean {
      return this.seckillogo.length > 0 && this.seckillGoods.length > 0;
    },

    openSeckillHeader(): void {
      const header = this.seckillogo[0];
      if (!header) return;
      if (header.dataType === 'topic') open(`/pages/special/special?id=${header.data}`);
      else if (header.dataType === 'category') open('/pages/category/category');
      else if (header.dataType === 'product') open(`/pages/goods/goods?id=${header.data}`);
    },

    openSeckillProduct(tile: ShowcaseProduct): void {
      open(`/pages/goods/goods?id=${tile.productId}&startTime=${tile.startTime}&endTime=${tile.endTime}`);
    },

    seckillTouchStartAt(point: TouchPoint): void {
      this.seckillTouchStart = point;
    },

    /** Swiping over the goods moves to the next or previous slot, across groups. */
    seckillTouchEnd(point: TouchPoint): void {
      const start = this.seckillTouchStart;
      this.seckillTouchStart = null;
      if (!start) return;
      const dx = point.x - start.x;
      if (!isSwipe(point.y - start.y)) return;
      const key = dx < -SWIPE_PX ? nextSlotKey(this.seckillGroups, this.seckillKey) : dx > SWIPE_PX ? previousSlotKey(this.seckillGroups, this.seckillKey) : null;
      if (key) this.selectSlot(key);
    },
  },
});

// A section the server sent broken is skipped rather than leaving the whole page unloaded.
function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    log.warn('home data is not JSON', text.slice(0, 40));
    return undefined;
  }
}

/**
 * Gives an array whatever comes in, so `brandMore` can read `goods.length` without a check.
 */
function parseGoods(subData: unknown): ShowcaseProduct[] {
  const goods = parseJson(subData);
  return Array.isArray(goods) ? (goods as ShowcaseProduct[]) : [];
}
