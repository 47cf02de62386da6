/*
 * Checks how strictly operationMismatch compares a request with the listed operations: layout and
 * field order may differ, while name, kind, variable types and the fields chosen may not. The
 * table feeds texts straight to the function; the last test sends one through a test app to see
 * the mismatch surface there.
 */
import { describe, expect, it } from 'vitest';
import { requestGraphql } from '@/app/graphql';
import { createTestApp } from './harness';
import { operationMismatch } from './operations';

/**
 * Has to match the text listed for pages/category/category, since the rows below derive their
 * variants from it. String replace changes the first occurrence alone, so 'query' hits the keyword
 * and leaves queryCategoriesNew intact.
 */
const CATEGORIES = 'query ($parentId: Long!) { queryCategoriesNew(parentId: $parentId) { id name ancestry displayOrder parentId subscribedOnly cover enabled } }';

describe('the app operations list', () => {
  // The third column is the expected problem; undefined marks a text that must be accepted.
  it.each([
    ['the text as listed', CATEGORIES, undefined],
    ['fields in another order, on several lines', 'query ($parentId: Long!) {\n  queryCategoriesNew(parentId: $parentId) { enabled cover subscribedOnly parentId displayOrder ancestry name id }\n}', undefined],
    ['named where the list has it anonymous', CATEGORIES.replace('query (', 'query queryCategoriesNew('), /none of the forms of queryCategoriesNew/],
    ['anonymous where the list has it named', 'mutation ($id: Long!) { hideOrder(id: $id) { status msg } }', /none of the forms of hideOrder/],
    ['a mutation where the list has a query', CATEGORIES.replace('query', 'mutation'), /none of the forms/],
    ['a variable declared with another type', CATEGORIES.replace('Long!', 'Long'), /none of the forms/],
    ['a variable more than declared', CATEGORIES.replace('($parentId: Long!)', '($parentId: Long!, $page: Int)'), /none of the forms/],
    ['a field fewer', CATEGORIES.replace(' enabled', ''), /none of the forms/],
    ['a field twice', CATEGORIES.replace('{ id', '{ id id'), /none of the forms/],
    ['a root field no screen sends alone', 'query getSiteConf { getSiteConf { qqAid } }', /no operation of the app selects getSiteConf/],
    ['the product list without productName', 'query ($page: Int, $categoryId: String, $sortType: String) { mobileProductlist(page: $page, categoryId: $categoryId, sortType: $sortType) { page { total pageSize currentPage } products { id name salesVolume freeNo state sliders marketPrice minIntegral minPrice maxPrice typeKey isVisiable allowBuyLevel } } }', /none of the forms of mobileProductlist/],
  ])('%s', (_, text, problem) => {
    if (problem) expect(operationMismatch(text)).toMatch(problem);
    else expect(operationMismatch(text)).toBeUndefined();
  });

  // The list holds hotsearch without a name, so naming it is enough to fail. The request itself
  // resolves; settle is what rejects.
  it('fails the test whose request the server received in another form', async () => {
    const app = await createTestApp();
    await requestGraphql('query hotsearch { hotsearch }');
    await expect(app.settle()).rejects.toThrow(/operation is not the app's:\n.*hotsearch/);
  });
});
