/*
 * Walks one member through the whole life of an address in a single browser session: buy now finds
 * none, the form creates one, the radio makes it the default, order confirmation uses and edits
 * it, and the book deletes it. The steps form one chain, since each starts from the screen, the
 * open sheet and the saved address that the step before left behind, so they cannot be reordered
 * or split. Taps return before the app has moved on, which is why route polls, toasts and
 * transition waits stand between them.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSignedIn, screenshot, topRoute, transitionsDone, useShopAndBrowser, waitForToast } from './browser';

/**
 * The object is empty until the beforeAll hook has run, so its fields may be read inside a test
 * but not at the top level of the module.
 */
const session = useShopAndBrowser();

const toast = waitForToast;
/**
 * A locator is resolved anew at each use, so the same call can count rows before and after a
 * change. `:visible` leaves out the rows of screens that are hidden.
 */
const rows = (page: Page) => page.locator('section.page:visible .address-row');

it('adds an address through the form and the region picker, picks it, makes it default, edits and deletes it', async () => {
  const member = session.shop.shop.members.create('13800138000');
  const { page, errors } = await openSignedIn(session, member);

  // Buy now without an address sends the member to the address book.
  await page.locator('.home__recommend .showcase').first().tap();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');
  await page.locator('.bar__button--buy').tap();
  await transitionsDone(page);
  await page.locator('.sheet__button--buy').tap();
  await toast(page, '您还没有收货地址，请先设置!');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/address');
  await expect(rows(page).count()).resolves.toBe(0);

  // A new address, not the default.
  await page.locator('.address-book__add').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setAddress');
  await page.locator('.form-name').fill('张三');
  await page.locator('.form-phone').fill('13912345678');
  await page.locator('.form-area').tap();
  await page.locator('.van-area').waitFor();
  await transitionsDone(page);
  // One entry is selected in each of the three columns. The same region then appears joined by
  // hyphens in the form, and without them in the book and at order confirmation.
  await expect(page.locator('.van-picker-column__item--selected').allTextContents()).resolves.toEqual(['广东省', '广州市', '荔湾区']);
  await screenshot(page, 'address-region-picker');
  await page.locator('.van-picker__confirm').tap();
  await expect.poll(() => page.locator('.form-area .form-row__value').textContent()).toBe('广东省-广州市-荔湾区');
  await page.locator('.form-detail').fill('中山路1号');
  // This tap has to leave the switch off: after saving, the book is expected to show no checked
  // radio.
  await page.locator('.form-default .van-switch').tap();
  await screenshot(page, 'address-form');
  await page.locator('.address-form__save').tap();
  await toast(page, '添加成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/newUser/address');
  await expect.poll(() => rows(page).count()).toBe(1);
  await expect(rows(page).first().textContent()).resolves.toContain('广东省广州市荔湾区 中山路1号');
  await expect(rows(page).first().locator('.van-radio__icon--checked').count()).resolves.toBe(0);
  await screenshot(page, 'address-book');

  // The radio makes it the default and, in the book opened by buy now, also picks it.
  await rows(page).first().locator('.van-radio').tap();
  await toast(page, '设置成功');
  await expect.poll(() => topRoute(page)).toBe('pages/goods/goods');

  // The SKU sheet is still open on the product screen; with an address, buy now reaches order
  // confirmation, whose address block opens the book.
  await transitionsDone(page);
  await page.locator('.sheet__button--buy').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/order/orderConfirm');
  await transitionsDone(page);
  await expect.poll(() => page.locator('.confirm__name').textContent()).toBe('张三');
  await page.locator('.confirm__address').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/address');
  await expect.poll(() => rows(page).first().locator('.van-radio__icon--checked').count()).toBe(1);

  // Editing from there hands the saved address straight back to order confirmation.
  await rows(page).first().locator('.address-row__edit').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/setAddress');
  await expect(page.locator('.form-name').inputValue()).resolves.toBe('张三');
  await page.locator('.form-detail').fill('中山路8号');
  await page.locator('.address-form__save').tap();
  await toast(page, '修改成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/order/orderConfirm');
  // Order confirmation puts region and detail together without the space that the book's row has
  // between them.
  await expect.poll(() => page.locator('.confirm__detail').textContent()).toBe('广东省广州市荔湾区中山路8号');

  // Delete asks first.
  await page.locator('.confirm__address').tap();
  await expect.poll(() => topRoute(page)).toBe('pages/newUser/address');
  // Waiting for the edited detail shows that the book lists the saved change before its delete
  // button is tapped.
  await expect.poll(() => rows(page).first().textContent()).toContain('中山路8号');
  await rows(page).first().locator('.address-row__delete').tap();
  await page.locator('.delete-box').waitFor();
  await transitionsDone(page);
  await expect(page.locator('.delete-box__text').textContent()).resolves.toBe('您确定要删除地址项？');
  await screenshot(page, 'address-delete');
  await page.locator('.delete-box__button--ok').tap();
  await toast(page, '删除成功!');
  await expect.poll(() => rows(page).count()).toBe(0);
  await expect(page.locator('.address-book__add').isVisible()).resolves.toBe(true);
  // Page errors gather from the moment the phone is opened, so this check belongs at the end,
  // where it covers all the steps.
  expect(errors).toEqual([]);
});
