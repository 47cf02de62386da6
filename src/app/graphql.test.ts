/*
 * Checks the app's request layer against the test shop: which headers each set carries, how
 * answers become values or failures, when a silent request gives up, how list pages join, and how
 * pictures are uploaded. Answers are steered with overrides that replace a field's value, drop it,
 * send raw text or never reply. Time-outs run on the test app's clock, which the case moves by
 * hand. The upload cases go through to the shop and fetch the stored pictures back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../test/harness';
import { downloadFile, uploadFile } from '@/runtime';
import {
  checkoutHeaders,
  MissingFieldError,
  plainEndpointHeaders,
  platformHeaders,
  publicHeaders,
  requestField,
  requestGraphql,
  standardHeaders,
  uploadHeaders,
  webHeaders,
} from './graphql';
import { footerAfter, mergePage, filledPages } from './paging';
import { SETTINGS_QUERY } from './siteSettings';
import { uploadImages } from './upload';
import { pictureFile } from '../../test/pictures';

/**
 * Shared by the sets that send JSON. The upload row is written out in full because its content
 * type differs.
 */
const base = { 'content-type': 'application/json', clientType: 'mobile' };

describe('header sets', () => {
  // Each row gives the headers with a token and then without. In the two sets that carry no token
  // both are equal, so signing in must not add one. The "h5" values come from
  // `settings.platformName`; "wxapp" and "web" are fixed.
  it.each([
    ['standard', standardHeaders, { 'App-Platform': 'wxapp', ...base, mtoken: 'tok' }, { 'App-Platform': 'wxapp', ...base, mtoken: '' }],
    ['public', publicHeaders, { 'App-Platform': 'wxapp', ...base }, { 'App-Platform': 'wxapp', ...base }],
    ['checkout', checkoutHeaders, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'h5', ...base, mtoken: 'tok' }, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'h5', ...base, mtoken: '' }],
    ['platform', platformHeaders, { 'App-Platform': 'h5', ...base, mtoken: 'tok' }, { 'App-Platform': 'h5', ...base, mtoken: '' }],
    ['web', () => webHeaders(), { 'App-Platform': 'web', ...base, mtoken: 'tok' }, { 'App-Platform': 'web', ...base, mtoken: '' }],
    ['web without token', () => webHeaders(false), { 'App-Platform': 'web', ...base }, { 'App-Platform': 'web', ...base }],
    ['plain endpoint', plainEndpointHeaders, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'wxapp', ...base, mtoken: 'tok' }, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'wxapp', ...base, mtoken: '' }],
    ['upload', uploadHeaders, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'wxapp', clientType: 'mobile', 'content-type': 'multipart/form-data', mtoken: 'tok' }, { 'Access-Control-Allow-Origin': '*', 'App-Platform': 'wxapp', clientType: 'mobile', 'content-type': 'multipart/form-data', mtoken: '' }],
  ])('%s set, signed in and signed out', async (_, headers, signedIn, signedOut) => {
    const app = await createTestApp();
    // The token is read from storage on each call, so the same function must answer differently
    // once a token is set. Headers built once and reused would fail the second check.
    expect(headers()).toEqual(signedOut);
    app.set('token', 'tok');
    expect(headers()).toEqual(signedIn);
  });

  it('travel as request headers with a body of only query and variables', async () => {
    const app = await createTestApp();
    await requestGraphql('query existMemberBank { existMemberBank }');
    const request = app.lastGraphql('existMemberBank')!;
    expect(request.url).toBe('/graphql');
    // No header argument was given, so the standard set is used, with an empty `mtoken` because
    // nobody is signed in.
    expect(request.headers).toEqual({ 'App-Platform': 'wxapp', ...base, mtoken: '' });
    expect(JSON.parse(request.body)).toEqual({ query: 'query existMemberBank { existMemberBank }', variables: {} });
  });
});

describe('answers', () => {
  it('yields the root field, and counts an answer without it as a failure', async () => {
    const app = await createTestApp();
    const query = SETTINGS_QUERY;
    await expect(requestField(query, 'getSiteConf')).resolves.toEqual({ qqAid: 'local-captcha' });
    // Null is a valid answer, because `rootField` tests whether the key is present and not its
    // value. Without the key it throws `MissingFieldError`, and text that is not JSON already
    // fails in `JSON.parse`.
    app.override('getSiteConf', { value: null });
    await expect(requestField(query, 'getSiteConf')).resolves.toBeNull();
    app.override('getSiteConf', { missing: true });
    await expect(requestField(query, 'getSiteConf')).rejects.toBeInstanceOf(MissingFieldError);
    app.override('getSiteConf', { raw: 'Bad Gateway' });
    await expect(requestField(query, 'getSiteConf')).rejects.toThrow();
  });

  it('answers a document that does not fit the schema with its errors', async () => {
    const app = await createTestApp();
    // `requestGraphql` resolves with the errors and does not reject; turning an answer into a
    // failure is left to `rootField` and `fieldOutcome`. The field is spelled `nickName` on
    // purpose, which the schema does not know.
    const answer = requestGraphql('query { fetchMobileMember { nickName } }');
    await expect(answer).resolves.toMatchObject({ errors: [{ message: expect.stringContaining('nickName') }] });
    // `settle` rejects after a document that does not validate, so this case has to expect that
    // rejection.
    await expect(app.settle()).rejects.toThrow(/do not validate/);
  });

  it.each([
    ['request', () => requestGraphql(SETTINGS_QUERY)],
    ['upload', () => uploadFile('http://127.0.0.1:8080/photos/create', 'a.png', 'file', uploadHeaders())],
    ['download', () => downloadFile('http://127.0.0.1:8080/img/x.svg')],
  ])('a %s without an answer fails after 60000 ms, not before', async (_, send) => {
    const app = await createTestApp();
    app.override('getSiteConf', { hang: true });
    app.overrideEndpoint('/photos/create', { hang: true });
    app.overrideEndpoint('/img/x.svg', { hang: true });
    // The file must exist, or the upload would fail for lack of it and not by time-out.
    app.device.files.set('a.png', { data: Buffer.from('png'), contentType: 'image/png' });
    let outcome = 'pending';
    // The result goes into a variable because awaiting the promise would block before the clock is
    // moved. The second handler also keeps the rejection from going unhandled.
    send().then(
      () => (outcome = 'answered'),
      (error: Error) => (outcome = error.message),
    );
    // 59999 ms and then 1 ms more places the failure at exactly 60000 ms.
    await app.advance(59999);
    expect(outcome).toBe('pending');
    await app.advance(1);
    expect(outcome).toMatch(/timeout after 60000 ms/);
  });
});

describe('paging', () => {
  it('page 0 replaces, later pages append, a page short of 10 means no more', () => {
    expect(mergePage([1, 2], 0, [3])).toEqual([3]);
    expect(mergePage([1, 2], 1, [3, 4])).toEqual([1, 2, 3, 4]);
    // An empty later page leaves the list as it was.
    expect(mergePage([1, 2], 2, [])).toEqual([1, 2]);
    expect(footerAfter([])).toBe('noMore');
    expect(footerAfter([1])).toBe('noMore');
    // Ten entries count as a full page whatever they hold; here they are all undefined.
    expect(footerAfter(Array.from({ length: 10 }))).toBe('more');
  });

  // A multiple of ten means the last page was full: 20 asks again, while 15 ended on a page of 5.
  // Zero is also a multiple of ten, but an empty list must not ask.
  it.each([
    [0, false],
    [9, false],
    [10, true],
    [15, false],
    [20, true],
  ])('a list without footer with %i entries asks for more: %s', (count, more) => {
    expect(filledPages(count)).toBe(more);
  });
});

describe('image upload', () => {
  it('uploads one after another in pick order under the loading overlay and keeps the paths in that order', async () => {
    const app = await createTestApp();
    app.signIn();
    // Deliberately not alphabetical, so sorted paths would be noticed.
    const picked = ['b.png', 'a.jpg', 'c.png'];
    for (const path of picked) app.device.files.set(path, pictureFile(path));
    const running = uploadImages(picked.map((path) => ({ path })));
    // Checked before the run is awaited: the overlay must be up as soon as `uploadImages` is
    // called.
    expect(app.device.loading).toEqual({ title: '加载中', mask: false });
    const paths = await running;
    const uploads = app.requests.filter((entry) => entry.path === '/photos/create');
    // Comparing with an array of three also fixes the number of uploads at one per picture.
    expect(uploads.map((entry) => entry.headers)).toEqual(Array(3).fill(uploadHeaders()));
    // The shop takes pictures only from a signed-in member.
    expect(uploads.every((entry) => entry.headers.mtoken === app.get('token'))).toBe(true);
    // Stored names are hexadecimal and do not show which picture they hold, so the order has to be
    // proved by fetching the contents.
    expect(paths.every((path) => /^\/uploads\/[0-9a-f]+\.(png|jpg)$/.test(path))).toBe(true);
    expect(app.device.loading).toBeNull();
    // Each path answers the picture picked in that place.
    const served = await Promise.all(paths.map((url) => app.shop.handle({ method: 'GET', url, headers: {}, body: '', host: '127.0.0.1:8080' })));
    expect(served.map((response) => response.body)).toEqual(picked.map((path) => pictureFile(path).data));
  });

  it('ends the run with the overlay closed when an upload fails', async () => {
    const app = await createTestApp();
    app.signIn();
    app.device.files.set('a.png', pictureFile('a.png'));
    // The first picture can be uploaded and the second has no file, so the run breaks off midway
    // with the overlay already open.
    await expect(uploadImages([{ path: 'a.png' }, { path: 'missing.png' }])).rejects.toThrow();
    expect(app.device.loading).toBeNull();
  });
});
