import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { createAddress, type AddressInput } from '../../../server/modules/address/index';
import { topPage } from '@/runtime';
import { answerFor, regionsAt } from '@/components/regionPicker';
import type { AddressItem, HandedAddress } from '@/trade/address';
import { SEND_FAILED } from '@/app/sendFailed';

// The book looks only at its `type`; any screen beneath it takes what a pick hands back.
const CALLER = '/pages/newUser/licenseInfo';

/**
 * Names and codes run in the same order, province, city, district, with every code at six digits.
 * This one is the default and `OFFICE` is not, so a moved default can be seen.
 */
const HOME: AddressInput = { name: '张三', phone: '13800000001', address: '中山路1号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103], defaultFlag: true };
const OFFICE: AddressInput = { name: '李四', phone: '13900000002', address: '长安街2号', region: ['北京市', '北京市', '东城区'], code: [110000, 110100, 110101], defaultFlag: false };

interface Book {
  type: string;
  addressData: AddressItem[];
  deleteShow: boolean;
  loadPhase: string;
  getAddress(): Promise<void>;
  checkAddress(item: AddressItem): void;
  changeDefault(id: number): Promise<void>;
  openDelete(id: number): void;
  cancelDelete(): void;
  confirmDelete(): Promise<void>;
  addAddress(): void;
  editAddress(item: AddressItem): void;
}

interface Form {
  name: string;
  phone: string;
  detail: string;
  areaLabel: string;
  province: { name: string; code: number };
  city: { name: string; code: number };
  area: { name: string; code: number };
  defaultFlag: boolean;
  picker: { value: number[]; show: boolean; themeColor: string };
  openPicker(): Promise<void>;
  onConfirm(answer: ReturnType<typeof answerFor>): void;
  save(): Promise<void>;
}

type Caller = { address?: HandedAddress | null; getAddressFlag?: boolean };

/**
 * Addresses go straight into the shop for the signed-in member, so no form request is recorded
 * before a test begins. Passing an empty list gives an empty book.
 */
async function signedInApp(addresses: AddressInput[] = [HOME, OFFICE]): Promise<TestApp> {
  const app = await createTestApp();
  const member = app.signIn();
  for (const input of addresses) createAddress(app.shop, member.id, input);
  return app;
}

/**
 * The caller is opened first so that it lies directly beneath the book. Its flag is raised by
 * hand: a pick that hands over and returns lowers it, and any other course leaves it true.
 */
async function openBook(app: TestApp, query = ''): Promise<{ caller: Caller; book: Book }> {
  const caller = (await app.open(CALLER)) as Caller;
  caller.getAddressFlag = true;
  await app.open(`/pages/newUser/address${query}`);
  return { caller, book: app.screen<Book>() };
}

/**
 * Opens the form by the same methods the taps use, for editing when an item is given and for
 * adding otherwise. The screen may be read only after `settle`, because until then the book is
 * still on top.
 */
async function openForm(app: TestApp, book: Book, edit?: AddressItem): Promise<Form> {
  if (edit) book.editAddress(edit);
  else book.addAddress();
  await app.settle();
  return app.screen<Form>();
}

/**
 * Fills everything except the default switch, which keeps the form's own starting value. The
 * region goes through `onConfirm` like a real pick; the indexes 18, 0, 0 stand for 广东省, 广州市, 荔湾区.
 */
async function fillNew(form: Form): Promise<void> {
  form.name = '王五';
  form.phone = '13700000003';
  form.detail = '解放路3号';
  form.onConfirm(answerFor(await regionsAt([18, 0, 0])));
}

// Screens opened from a tap load their module first; have the form's ready so a settle covers the push.
beforeAll(async () => {
  await import('./setAddress');
});

describe('address book', () => {
  it('lists the member\'s addresses with the token read on show', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    expect(book.addressData.map((item) => [item.name, item.region.join(''), item.defaultFlag])).toEqual([
      ['张三', '广东省广州市荔湾区', true],
      ['李四', '北京市北京市东城区', false],
    ]);
    // The request must carry the token held in storage, which ties the list to the signed-in
    // member.
    expect(app.lastGraphql('address')!.headers.mtoken).toBe(app.get('token'));
  });

  it.each(['cart', 'goods', 'orderConfirm'])('a pick for caller "%s" hands the address without id back and goes back one', async (type) => {
    const app = await signedInApp();
    // Only `orderConfirm` also gets `pathIndex=1`; the result of a pick has to be the same for all
    // three callers.
    const { caller, book } = await openBook(app, `?type=${type}${type === 'orderConfirm' ? '&pathIndex=1' : ''}`);
    book.checkAddress(book.addressData[1]);
    await app.settle();
    const handed = { name: '李四', phone: '13900000002', region: ['北京市', '北京市', '东城区'], address: '长安街2号', code: [110000, 110100, 110101], defaultFlag: false };
    expect(app.route).toBe(CALLER.slice(1));
    expect(caller.address).toEqual(handed);
    // `toEqual` ignores keys whose value is undefined, so the missing `id` needs a check of its
    // own.
    expect(caller.address).not.toHaveProperty('id');
    expect(caller.getAddressFlag).toBe(false);
    // The same address also goes to the shared store, not only to the caller's field.
    expect(app.store.state.address).toEqual(handed);
  });

  it('opened from the member centre, a pick writes the address beneath and the book stays', async () => {
    const app = await signedInApp();
    const { caller, book } = await openBook(app);
    book.checkAddress(book.addressData[0]);
    await app.settle();
    expect(app.route).toBe('pages/newUser/address');
    expect(caller.address).toMatchObject({ name: '张三', defaultFlag: true });
    // Without a `type` the address is still written to the caller, but the flag stays raised, the
    // store stays empty and the book stays open.
    expect(caller.getAddressFlag).toBe(true);
    expect(app.store.state.address).toBeNull();
  });

  it.each([
    ['"ok"', null, '设置成功', '李四'],
    // The shop made the change; only its answer says otherwise.
    ['"false"', { value: 'false' }, '设置失败', '李四'],
    ['a failed call', { fail: true as const }, '设置失败', '张三'],
  ])('the default radio answered %s is told and fetches the list again', async (_name, override, toast, defaultName) => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    if (override) app.override('updateDefaultAddress', override);
    const fetches = app.graphql('address').length;
    await book.changeDefault(book.addressData[1].id);
    await app.settle();
    expect(app.lastGraphql('updateDefaultAddress')!.variables).toEqual({ id: book.addressData[1].id });
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.graphql('address')).toHaveLength(fetches + 1);
    expect(book.addressData.find((item) => item.defaultFlag)?.name).toBe(defaultName);
  });

  it('asks before deleting: "取消" sends nothing, "确定" deletes exactly the address whose icon was tapped', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    const office = book.addressData[1];
    book.openDelete(office.id);
    expect(book.deleteShow).toBe(true);
    book.cancelDelete();
    expect(book.deleteShow).toBe(false);
    // Opening and cancelling the question must not have sent anything yet; the deletion below
    // starts from a clean count.
    expect(app.graphql('deleteAddressItem')).toHaveLength(0);

    book.openDelete(office.id);
    // Marks where the list of loading notices ends now, so that the slice below holds only those
    // shown by the delete.
    const loadings = app.device.loadings.length;
    await book.confirmDelete();
    await app.settle();
    expect(app.lastGraphql('deleteAddressItem')!.variables).toEqual({ id: office.id });
    expect(app.device.loadings.slice(loadings)).toEqual(['加载中']);
    // The notice must also be taken down again, or it would stay over the screen after the answer.
    expect(app.device.loading).toBeNull();
    expect(app.lastToast).toEqual({ title: '删除成功!', duration: 2000 });
    expect(book.addressData.map((item) => item.name)).toEqual(['张三']);
  });

  it.each([
    // An id the member does not own: the server refuses with null.
    ['a refused', 99999, '删除失败，请稍后重试'],
    ['a failed', 0, SEND_FAILED],
  ])('%s delete says so and keeps the list', async (_name, id, toast) => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    if (!id) app.override('deleteAddressItem', { fail: true });
    book.openDelete(id || book.addressData[1].id);
    await book.confirmDelete();
    await app.settle();
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.device.loading).toBeNull();
    expect(book.addressData).toHaveLength(2);
  });

  it('a failed fetch keeps the list as it was', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    app.override('address', { fail: true });
    // Changing the default is used here because it fetches the list again; only that fetch is made
    // to fail, after the book has loaded its two addresses.
    await book.changeDefault(book.addressData[1].id);
    await app.settle();
    expect(book.addressData).toHaveLength(2);
    expect(app.logs.some((line) => line.includes('address failed'))).toBe(true);
  });

  it('a first fetch that fails shows the failure, not an empty book, and its retry lists the book', async () => {
    const app = await signedInApp();
    app.override('address', { fail: true });
    const { book } = await openBook(app);
    expect([book.loadPhase, book.addressData]).toEqual(['failed', []]);
    app.clearOverride('address');
    await book.getAddress();
    expect([book.loadPhase, book.addressData.length]).toEqual(['done', 2]);
  });
});

describe('address form', () => {
  it('runs its checks in order and sends nothing until all pass', async () => {
    const app = await signedInApp([]);
    const { book } = await openBook(app);
    const form = await openForm(app, book);
    // The changes add up on one form, so each row passes the check before it and meets the next. A
    // single space counts as a name, since the second row already asks for the phone. The four bad
    // numbers are ten digits, a country prefix, inner spaces and a first digit of 2. A good number
    // then leads to the region, and a region to the missing street.
    const steps: [Partial<Form>, string][] = [
      [{}, '收货人不能为空，请输入'],
      [{ name: ' ' }, '手机号码不能为空，请输入'],
      [{ phone: '1380000000' }, '手机号码格式不正确，请重新输入'],
      [{ phone: '+8613800000000' }, '手机号码格式不正确，请重新输入'],
      [{ phone: '138 0000 0000' }, '手机号码格式不正确，请重新输入'],
      [{ phone: '23800000000' }, '手机号码格式不正确，请重新输入'],
      [{ phone: '13800000000' }, '所在地区不能为空，请选择'],
      [{ areaLabel: '广东省-广州市-荔湾区' }, '地址不能为空，请输入'],
    ];
    for (const [change, toast] of steps) {
      Object.assign(form, change);
      await form.save();
      expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    }
    // One look at the end covers all eight attempts, because the count never goes down.
    expect(app.graphql('createAddressItem')).toHaveLength(0);
  });

  it('opens the picker on 广东省/广州市/荔湾区 whatever the form holds, in the theme colour', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    // `OFFICE` lies in 北京市, so a picker that opened on the form's own region would show a
    // different result.
    const form = await openForm(app, book, book.addressData[1]);
    await form.openPicker();
    expect(form.picker.show).toBe(true);
    expect(form.picker.themeColor).toBe('#007AFF');
    // The picker holds column indexes, not codes, so they are turned back into regions before
    // comparing.
    expect((await regionsAt(form.picker.value)).map((region) => region.label)).toEqual(['广东省', '广州市', '荔湾区']);
  });

  it('takes the picked names and pads the picked codes to six digits', async () => {
    const app = await signedInApp([]);
    const { book } = await openBook(app);
    const form = await openForm(app, book);
    // The picker gives codes of two, four and six digits. Zeros are added on the right and the
    // result is a number: `44` becomes 440000, `4401` becomes 440100, and `440115` stays as it is.
    form.onConfirm({ labelArr: ['广东省', '广州市', '南沙区'], label: '广东省-广州市-南沙区', provinceCode: '44', cityCode: '4401', areaCode: '440115' });
    expect([form.province, form.city, form.area]).toEqual([
      { name: '广东省', code: 440000 },
      { name: '广州市', code: 440100 },
      { name: '南沙区', code: 440115 },
    ]);
    expect(form.areaLabel).toBe('广东省-广州市-南沙区');
  });

  it('adds a first address once for taps while it is sent and while the form closes, with the switch off as not default, then goes back to the refreshed book', async () => {
    const app = await signedInApp([]);
    const { book } = await openBook(app);
    const form = await openForm(app, book);
    expect(topPage()?.title).toBe('新增地址');
    expect(form.defaultFlag).toBe(true);
    await fillNew(form);
    form.defaultFlag = false;
    await Promise.all([form.save(), form.save()]);
    await form.save();
    expect(app.graphql('createAddressItem')).toHaveLength(1);
    await app.settle();
    const sent = app.lastGraphql('createAddressItem')!.variables!.item as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(['name', 'phone', 'address', 'region', 'code', 'defaultFlag']);
    expect(sent).toEqual({ name: '王五', phone: '13700000003', address: '解放路3号', region: ['广东省', '广州市', '荔湾区'], code: [440000, 440100, 440103], defaultFlag: false });
    expect(app.lastToast).toEqual({ title: '添加成功', duration: 2000 });
    expect(app.route).toBe('pages/newUser/setAddress');
    await app.advance(2000);
    expect(app.route).toBe('pages/newUser/address');
    expect(book.addressData.map((item) => [item.name, item.defaultFlag])).toEqual([['王五', false]]);
  });

  it('edits keeping the stored names and codes, and keeps the only address the default', async () => {
    const app = await signedInApp([HOME]);
    const { book } = await openBook(app);
    const form = await openForm(app, book, book.addressData[0]);
    expect(topPage()?.title).toBe('修改地址');
    // The item being edited is also put in storage under `addressInfo`, id included.
    expect(app.get('addressInfo')).toMatchObject({ id: book.addressData[0].id, name: '张三' });
    expect([form.name, form.phone, form.detail, form.areaLabel, form.defaultFlag]).toEqual(['张三', '13800000001', '中山路1号', '广东省-广州市-荔湾区', true]);
    form.detail = '中山路8号';
    // The switch is turned off, yet the request below carries `defaultFlag: true`: a member's only
    // address cannot lose the default by an edit. Adding a first address differs, as there the
    // switch is sent as set.
    form.defaultFlag = false;
    await form.save();
    await app.settle();
    const sent = app.lastGraphql('updateAddressItem')!.variables!;
    // Names and codes are those of `HOME`, although the picker was never opened in this edit.
    expect(sent).toEqual({ id: book.addressData[0].id, item: { ...HOME, address: '中山路8号', defaultFlag: true } });
    expect(app.lastToast).toEqual({ title: '修改成功', duration: 2000 });
  });

  it('edits one of two addresses with the switch as set', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app);
    const form = await openForm(app, book, book.addressData[0]);
    // The same step as with a single address, but a second one exists, so false reaches the shop
    // unchanged.
    form.defaultFlag = false;
    await form.save();
    await app.settle();
    expect((app.lastGraphql('updateAddressItem')!.variables!.item as { defaultFlag: boolean }).defaultFlag).toBe(false);
  });

  it('with pathIndex 1 hands the saved address to order confirmation, closing the form at once and the book 2000 ms later', async () => {
    const app = await signedInApp();
    const { caller, book } = await openBook(app, '?pathIndex=1&type=orderConfirm');
    const form = await openForm(app, book);
    expect(app.routes.slice(-1)).toEqual(['pages/newUser/setAddress']);
    // Opening the form alone must not create anything; the request belongs to the save.
    expect(app.graphql('createAddressItem')).toHaveLength(0);
    await fillNew(form);
    await form.save();
    await app.settle();
    // The clock has not been moved yet, so the form closed without waiting. The book beneath is
    // what the 2000 ms delay still holds open.
    expect(app.route).toBe('pages/newUser/address');
    // Unlike a picked address, the saved one is handed over without `defaultFlag`.
    expect(caller.address).toEqual({ name: '王五', phone: '13700000003', region: ['广东省', '广州市', '荔湾区'], address: '解放路3号', code: [440000, 440100, 440103] });
    await app.advance(2000);
    expect(app.route).toBe(CALLER.slice(1));
  });

  it('the delayed second back does not close the caller when the member has already left the book', async () => {
    const app = await signedInApp();
    const { book } = await openBook(app, '?pathIndex=1&type=orderConfirm');
    const form = await openForm(app, book);
    await fillNew(form);
    await form.save();
    // The form has already closed itself, so this step closes the book while its delayed return is
    // still pending.
    await app.back();
    expect(app.route).toBe(CALLER.slice(1));
    await app.advance(2000);
    // If the delayed step went back regardless of what is on top, it would close the caller here.
    // The check on `exited` covers the app being left altogether.
    expect(app.routes.slice(-1)).toEqual([CALLER.slice(1)]);
    expect(app.exited).toBe(false);
  });

  it.each([
    ['new', '0', { value: null }, '保存失败，请稍后重试'],
    ['new', '1', { value: null }, '保存失败，请稍后重试'],
    ['edit', '1', { value: null }, '保存失败，请稍后重试'],
    ['new', '1', { fail: true as const }, SEND_FAILED],
    ['edit', '1', { fail: true as const }, SEND_FAILED],
  ])('a save (%s, pathIndex %s) answered %o says "%s", stays and hands nothing over', async (kind, pathIndex, override, toast) => {
    const app = await signedInApp();
    const { caller, book } = await openBook(app, `?pathIndex=${pathIndex}&type=orderConfirm`);
    app.override(kind === 'new' ? 'createAddressItem' : 'updateAddressItem', override);
    const form = await openForm(app, book, kind === 'edit' ? book.addressData[0] : undefined);
    if (kind === 'new') await fillNew(form);
    await form.save();
    await app.settle();
    expect(app.lastToast).toEqual({ title: toast, duration: 2000 });
    expect(app.device.loading).toBeNull();
    await app.advance(2000);
    expect(app.route).toBe('pages/newUser/setAddress');
    expect(caller.address).toBeUndefined();
  });

  it('a pathIndex 0 return does not close the book when the member has already left the form', async () => {
    const app = await signedInApp([]);
    // No `pathIndex` is given in the address, and the book then takes the ordinary path, in which
    // the form waits 2000 ms before returning.
    const { book } = await openBook(app, '?type=cart');
    const form = await openForm(app, book);
    await fillNew(form);
    await form.save();
    // The member leaves the form inside that wait. When the time is up the book is on top, and it
    // must still be there afterwards.
    await app.back();
    await app.advance(2000);
    expect(app.route).toBe('pages/newUser/address');
  });
});
