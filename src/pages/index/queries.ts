// The home tab's queries on its first load. On a cold start the page itself sends them before the
// app's code has arrived (build/earlyRequests.ts), so their texts live here, where the build reads them.

/** The same settings query as the launch's: the home asks for it again on its load. */
export { SETTINGS_QUERY as SETTINGS } from '@/app/siteSettings';

/** The page id of the first home tab, the one a fresh home loads. */
export const FIRST_PAGE_ID = 1;

export const LOAD_INDEX_PAGE = `query loadIndexPage($id: Long!) {
  loadIndexPage(id: $id) {
    type
    data
  }
}`;

/** `loadSpecAdImage` slots: the pop-up ad and the banner under the icon grid. */
export const AdSlot = { popup: 0, banner: 2 } as const;

export const LOAD_SPEC_AD_IMAGE = `query loadSpecAdImage($type: Int) {
  loadSpecAdImage(type: $type) {
    id
    adName
    adType
    adImage
    adLinkType
    linkId
    startTime
    endTime
    displayorder
  }
}`;
