import { beforeAll, describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import { visibleOrders } from '../../../server/modules/order/memberOrders';
import type { OrderItem } from '@/trade/orders';
import type { ReturnLine, ServiceOrder } from '@/trade/afterSale';
import type { ListedServiceOrder } from './saleAfter';
import { pictureFile } from '../../../test/pictures';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * Lists just the members of the form screen that the tests read or call, so that app.screen can be
 * given a type.
 */
interface Form {
  returnInfo: ReturnLine | null;
  returnAddress: string;
  quantity: number;
  kuaidiNum: string;
  logistics: { id: number; name: string }[];
  checkLogistiName: string;
  checkSeaonName: string;
  photos: string[];
  reduce(): void;
  add(): void;
  onLogisticsConfirm(name: string): void;
  onSeaonConfirm(text: string): void;
  chooseImage(): Promise<void>;
  removePhoto(index: number): void;
  commitData(): Promise<void>;
}

interface List {
  menuIndex: number;
  list: ListedServiceOrder[];
  statusIndex: string;
  changeMenu(index: number): void;
  openDetail(entry: ServiceOrder): void;
}

interface Detail {
  serviceOrder: ServiceOrder | null;
  orderItem: ReturnLine | null;
  headline: string;
  reasonName: string;
  photos: string[];
}

interface OrderDetail {
  responseData: { orderItems?: OrderItem[] };
  applySale(line: OrderItem): void;
}

beforeAll(async () => {
  // Vitest waits for this promise, so no test starts before these screen modules have run.
  await Promise.all([import('./saleSeaon'), import('./afterDetail'), import('./orderDetail')]);
});

/** A signed-in member with the sample order history, and a shipped order whose first line may go back. */
async function memberWithShippedOrder(): Promise<{ app: TestApp; orderId: number; lineId: number }> {
  const app = await createTestApp({ time: '2026-06-15 10:00:00' });
  const member = app.signIn();
  app.set('baseImgUrl', 'http://img.test');
  // The sample history must hold a shipped order with exactly two lines. If it did not, the next
  // line would throw and the tests built on this helper would fail there.
  const order = visibleOrders(app.shop, member).find((entry) => entry.state === 'SHIPPED' && entry.items.length === 2)!;
  return { app, orderId: order.id, lineId: order.items[0].id };
}

async function openForm(app: TestApp, lineId: number): Promise<Form> {
  await app.open(`/pages/newUser/saleSeaon?id=${lineId}`);
  return app.screen<Form>();
}

/**
 * Fills in the form with valid defaults. A field left out takes its default, while '' leaves the
 * tracking number empty or skips that picker, so { carrier: '' } gives a form complete except for
 * its carrier.
 */
function fill(form: Form, fields: { tracking?: string; carrier?: string; reason?: string } = {}): void {
  form.kuaidiNum = fields.tracking ?? 'SF1234567890';
  if (fields.carrier !== '') form.onLogisticsConfirm(fields.carrier ?? '顺丰速运');
  if (fields.reason !== '') form.onSeaonConfirm(fields.reason ?? '商品错发/漏发');
}

describe('after-sale form', () => {
  it('loads the carriers and the line at once, with the seller\'s return address joined', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    // The line and the carriers are both requested on opening, without any tap.
    expect(app.lastGraphql('memberOrderItem')!.variables).toEqual({ orderItemId: lineId });
    expect(app.lastGraphql('expresses')!.headers.mtoken).toBe(app.get('token'));
    expect(form.logistics.map((entry) => entry.name)).toEqual(['顺丰速运', '中通快递', '圆通速递', '韵达快递', 'EMS', '京东物流']);
    expect(form.returnInfo).toMatchObject({ id: lineId, returnQuantity: 1, provider: { returnUser: '李师傅', returnPhone: '0591-83332222' } });
    expect(form.returnAddress).toBe('福建省福州市鼓楼区五一北路8号');
  });

  it('counts between 1 and the units that may go back', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    // The sample line allows one unit, too few to test counting, so this answer allows 3. Its null
    // provider also covers a line that has no return address.
    app.override('memberOrderItem', (variables) => ({ id: variables.orderItemId, orderId: 1, productName: '茶', skuSpecName: '[]', sliders: '/a.svg', price: 10, amount: 30, providerId: 1, returnQuantity: 3, orderFlowId: 'F1', provider: null }));
    const form = await openForm(app, lineId);
    for (let tap = 0; tap < 4; tap += 1) form.add();
    // Starting from 1, four taps give 2, 3, 3, 3, so the last two are held at the limit.
    expect(form.quantity).toBe(3);
    for (let tap = 0; tap < 4; tap += 1) form.reduce();
    // Going down from 3, the taps give 2, 1, 1, 1, and the count never reaches 0.
    expect(form.quantity).toBe(1);
    expect(form.returnAddress).toBe('');
  });

  // The second row lacks all three fields yet expects the tracking message, which fixes that check
  // as the first. The other rows leave out one field each.
  it.each([
    [{ tracking: '' }, '请填写快递单号'],
    [{ tracking: '', carrier: '', reason: '' }, '请填写快递单号'],
    [{ carrier: '' }, '请选择物流公司'],
    [{ reason: '' }, '请选择退货原因'],
  ])('checks %o and stops with "%s" before anything is uploaded or sent', async (fields, toast) => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    fill(form, fields);
    // Opening the form may already have shown overlays, so the check compares with this count
    // instead of with zero.
    const loadings = app.device.loadings.length;
    await form.commitData();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.device.loadings).toHaveLength(loadings);
    expect(app.graphql('createServiceOrder')).toEqual([]);
  });

  it.each([
    ['fails', { fail: true }],
    ['answers no line', { value: null }],
  ] as const)('when the line to return %s, the form shows the failure and an application says why in one toast', async (_case, override) => {
    const { app, lineId } = await memberWithShippedOrder();
    // The form asks for the line as it opens, so the override has to be in place before openForm.
    app.override('memberOrderItem', override);
    const form = await openForm(app, lineId);
    await app.settle();
    expect((form as Form & { loadPhase: string }).loadPhase).toBe('failed');
    fill(form);
    await form.commitData();
    // The whole toast list is compared, so a second message from the failed load or from the form
    // checks would fail the test.
    expect(app.toasts).toEqual(['商品信息未能加载，请重新加载后再提交']);
    expect(app.graphql('createServiceOrder')).toEqual([]);
  });

  it('with no carriers answered the carrier check cannot pass', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    app.override('expresses', { fail: true });
    const form = await openForm(app, lineId);
    // fill still names a carrier, but the name alone is not enough when the carrier list is empty.
    fill(form);
    await form.commitData();
    expect(app.toasts).toEqual(['请选择物流公司']);
  });

  it('applies without photos: sends "[]" and the reason\'s code, then goes back to the order, which shows the service order', async () => {
    const { app, orderId, lineId } = await memberWithShippedOrder();
    await app.open(`/pages/newUser/orderDetail?id=${orderId}`);
    const detail = app.screen<OrderDetail>();
    expect(detail.responseData.orderItems![0].serviceOrders).toEqual([]);
    // Opens the form the way a member does, from the order screen, so that there is a page beneath
    // to go back to.
    detail.applySale(detail.responseData.orderItems![0]);
    await app.settle();
    const form = app.screen<Form>();
    fill(form);
    const loadings = app.device.loadings.length;
    await form.commitData();
    await app.settle();
    // The whole input is compared, so an extra or missing field fails too. The picked texts travel
    // as codes: the default reason becomes "wrong" and the default carrier its id, 1.
    expect(app.lastGraphql('createServiceOrder')!.variables).toEqual({
      data: {
        orderId,
        quantity: 1,
        expressCode: 'SF1234567890',
        providerId: form.returnInfo!.providerId,
        productName: form.returnInfo!.productName,
        skuSpecName: form.returnInfo!.skuSpecName,
        orderFlowId: form.returnInfo!.orderFlowId,
        orderItemId: lineId,
        amount: form.returnInfo!.amount,
        photos: '[]',
        reason: 'wrong',
        express: 1,
      },
    });
    expect(app.device.loadings.slice(loadings)).toEqual(['加载中']);
    expect(app.device.loading).toBeNull();
    expect(app.lastToast).toEqual({ title: '申请售后成功', duration: 2000 });
    // Stopping one millisecond short and then adding one pins the return to exactly 2000 ms, the
    // duration of the toast.
    await app.advance(1999);
    expect(app.route).toBe('pages/newUser/saleSeaon');
    await app.advance(1);
    expect(app.route).toBe('pages/newUser/orderDetail');
    // This is the same detail object that showed no service orders earlier, so the order screen
    // must have fetched its data again on return.
    expect(detail.responseData.orderItems![0].serviceOrders).toMatchObject([{ state: 'apply_return' }]);
  });

  it('uploads the photos one by one in pick order and sends their paths; a second tap meanwhile sends nothing more', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    // The picked paths need file contents on the simulated device, since the upload reads them.
    for (const path of ['a.png', 'b.png']) app.device.files.set(path, pictureFile(path));
    app.device.nextPick = ['a.png', 'b.png'];
    await form.chooseImage();
    expect(form.photos).toEqual(['a.png', 'b.png']);
    fill(form, { reason: '收到的商品破损' });
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still running.
    const first = form.commitData();
    const second = form.commitData();
    await Promise.all([first, second]);
    await app.settle();
    const uploads = app.requests.filter((request) => request.path === '/photos/create');
    // Two photos give two uploads. A second run that got through would have made four.
    expect(uploads).toHaveLength(2);
    const sent = app.lastGraphql('createServiceOrder')!.variables as { data: { photos: string; reason: string } };
    expect(app.graphql('createServiceOrder')).toHaveLength(1);
    // The stored names are chosen by the server, so only their form is checked. The local names
    // a.png and b.png must not be sent.
    expect(JSON.parse(sent.data.photos)).toEqual([expect.stringMatching(/^\/uploads\/.+\.png$/), expect.stringMatching(/^\/uploads\/.+\.png$/)]);
    expect(sent.data.reason).toBe('damaged');
  });

  it('adds picked photos only while 9 or fewer are held together, and removes one', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    app.device.nextPick = Array.from({ length: 8 }, (_, n) => `p${n}.png`);
    await form.chooseImage();
    app.device.nextPick = ['x.png', 'y.png'];
    await form.chooseImage();
    // 8 held and 2 picked make 10, over the limit of 9, and the whole pick is refused instead of
    // being cut to one photo.
    expect(form.photos).toHaveLength(8);
    expect(app.lastToast!.title).toBe('超过限制，最多上传9张图片');
    form.removePhoto(0);
    app.device.nextPick = ['x.png', 'y.png'];
    await form.chooseImage();
    // With one removed, 7 and 2 make exactly 9, which is allowed. The new photos go to the end.
    expect(form.photos).toEqual(['p1.png', 'p2.png', 'p3.png', 'p4.png', 'p5.png', 'p6.png', 'p7.png', 'x.png', 'y.png']);
  });

  it('a refused application shows the server\'s reason for 2000 ms and leaves the form as it was', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    app.device.files.set('a.png', pictureFile('a.png'));
    app.device.nextPick = ['a.png'];
    await form.chooseImage();
    fill(form);
    form.quantity = 5;
    await form.commitData();
    await app.settle();
    expect(app.lastToast).toEqual({ title: '退货数量最多1件', duration: 2000 });
    expect(app.device.loading).toBeNull();
    expect([form.photos, form.kuaidiNum, app.route]).toEqual([['a.png'], 'SF1234567890', 'pages/newUser/saleSeaon']);
    app.override('createServiceOrder', { value: {} });
    form.quantity = 1;
    await form.commitData();
    await app.settle();
    expect(app.lastToast!.title).toBe('申请售后失败，请稍后重试');
    app.override('createServiceOrder', { raw: JSON.stringify({ data: { createServiceOrder: null }, errors: [{ message: 'ServiceRefused : 已超过售后期限 : order 1' }] }) });
    await form.commitData();
    await app.settle();
    expect(app.lastToast!.title).toBe('已超过售后期限');
  });

  it('a failed request or upload closes the overlay and says which failed', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    fill(form);
    app.override('createServiceOrder', { fail: true });
    await form.commitData();
    await app.settle();
    expect([app.device.loading, app.toasts]).toEqual([null, [SEND_FAILED]]);
    app.overrideEndpoint('/photos/create', () => ({ status: 200, body: 'not json' }));
    app.device.nextPick = ['a.png'];
    await form.chooseImage();
    await form.commitData();
    await app.settle();
    expect([app.device.loading, app.toasts]).toEqual([null, [SEND_FAILED, '凭证上传失败，请重试']]);
  });
});

/**
 * Builds numbered service orders: ids count from 1 and their order line ids from 100, so the two
 * cannot be confused in a query. The given fields are spread last and replace the defaults in each
 * entry.
 */
function serviceOrders(count: number, fields: Partial<ServiceOrder> = {}): ServiceOrder[] {
  return Array.from({ length: count }, (_, n) => ({
    id: n + 1,
    flowId: `SH${n + 1}`,
    state: 'apply_return',
    reason: 'term',
    productName: '茶',
    skuSpecName: '["规格-250g"]',
    quantity: 1,
    amount: 10,
    shipAmount: 0,
    createdAt: '2026-06-10 10:00:00',
    remark: '',
    orderItem: { id: 100 + n, price: 10, sliders: '/a.svg', payInfo: '' },
    ...fields,
  }));
}

describe('after-sale list and detail', () => {
  it('opens on the tab "售后完成"; a page of 10 leaves the footer at "more", one of 9 sets "noMore"; the list is stored', async () => {
    const app = await createTestApp();
    app.signIn();
    // The first page is full with 10 entries and any later one is short with 9, so paging ends
    // after the second with 19 in the list.
    app.override('myServiceOrders', (variables) => serviceOrders(variables.page === 0 ? 10 : 9));
    await app.open('/pages/newUser/saleAfter');
    const list = app.screen<List>();
    expect(app.lastGraphql('myServiceOrders')!.variables).toEqual({ page: 0, state: 'success' });
    expect(list.statusIndex).toBe('more');
    reachBottom();
    // Checked before settle, so the footer must change in the same step as the scroll, not when
    // the answer arrives.
    expect(list.statusIndex).toBe('loading');
    await app.settle();
    expect([list.list.length, list.statusIndex]).toEqual([19, 'noMore']);
    expect((app.get('seaviceOrderInfo') as unknown[]).length).toBe(19);
    list.changeMenu(1);
    // The old tab's rows go at once. Otherwise they would stand under the new tab until its answer
    // came.
    expect(list.list).toEqual([]);
    await app.settle();
    expect(app.lastGraphql('myServiceOrders')!.variables).toEqual({ page: 0, state: 'deal' });
  });

  // The list and the detail word a state separately. They differ only for "success", which is why
  // each row has two expected texts.
  it.each([
    ['apply_return', '审核中', '审核中'],
    ['returning', '退款中', '退款中'],
    ['good_returned', '货已退回', '货已退回'],
    ['success', '已退款', '售后成功'],
    ['failure', '申请失败', '申请失败'],
  ])('a service order in "%s" reads "%s" on the list and "%s" on the detail', async (state, label, headline) => {
    const app = await createTestApp();
    app.signIn();
    app.override('myServiceOrders', () => serviceOrders(1, { state }));
    // The server sends photos as JSON text inside a string, and the detail has to turn it into an
    // array.
    app.override('memberServiceOrder', () => ({ ...serviceOrders(1, { state })[0], photos: '["/p1.svg","/p2.svg"]' }));
    await app.open('/pages/newUser/saleAfter');
    const list = app.screen<List>();
    expect(list.list[0].stateLabel).toBe(label);
    list.openDetail(list.list[0]);
    await app.settle();
    // Query values are text, so the ids 1 and 100 come back as strings.
    expect(app.top.$page.query).toEqual({ serviceOrderId: '1', orderItemId: '100' });
    const detail = app.screen<Detail>();
    expect([detail.headline, detail.reasonName, detail.photos]).toEqual([headline, '七天无理由退换货', ['/p1.svg', '/p2.svg']]);
  });

  it('an application comes back on the list and the detail with the reason as chosen', async () => {
    const { app, lineId } = await memberWithShippedOrder();
    const form = await openForm(app, lineId);
    fill(form);
    await form.commitData();
    // Lets the form's delayed return happen first, so that it cannot close the list opened next.
    await app.advance(2000);
    await app.open('/pages/newUser/saleAfter');
    const list = app.screen<List>();
    // The list opens on finished orders. Tab 1 asks for the state "deal", where a new application
    // is found.
    list.changeMenu(1);
    await app.settle();
    const mine = list.list.find((entry) => entry.orderItem?.id === lineId)!;
    expect([mine.stateLabel, mine.reason, mine.quantity]).toEqual(['审核中', 'wrong', 1]);
    list.openDetail(mine);
    await app.settle();
    const detail = app.screen<Detail>();
    // The form sent photos as "[]", which must come back as an empty array.
    expect([detail.headline, detail.reasonName, detail.serviceOrder!.expressCode, detail.photos]).toEqual(['审核中', '商品错发/漏发', 'SF1234567890', []]);
    expect(detail.orderItem!.id).toBe(lineId);
  });

  it('a failed load leaves each screen as it was', async () => {
    const app = await createTestApp();
    app.signIn();
    app.override('myServiceOrders', { fail: true });
    // Both failures are set before either screen opens, as each loads on opening.
    app.override('memberServiceOrder', { fail: true });
    await app.open('/pages/newUser/saleAfter');
    expect(app.screen<List>().list).toEqual([]);
    await app.open('/pages/newUser/afterDetail?orderItemId=1&serviceOrderId=2');
    expect([app.screen<Detail>().serviceOrder, app.toasts]).toEqual([null, []]);
  });
});
