// The home tab's sections request. The page itself sends the first one on a cold start, before the
// app's code has arrived (build/earlyRequests.ts), so its text lives here, where the build reads it.

/** The page id of the first home tab, the one a fresh home loads. */
export const FIRST_PAGE_ID = 1;

export const LOAD_INDEX_PAGE = `query loadIndexPage($id: Long!) {
  loadIndexPage(id: $id) {
    type
    data
  }
}`;
