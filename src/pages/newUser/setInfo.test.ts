import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { bankCards } from '../../../server/modules/wallet/index';
import type { MemberRecord } from '../../../server/members';
import { loadScreen } from '@/app/screens';
import { answerFor, queryIndex, regionsAt, type RegionPickerAnswer } from '@/components/regionPicker';
import { DEFAULT_AVATAR } from '@/shop/avatar';
import type { BankForm } from './setInfo';
import { pictureFile } from '../../../test/pictures';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * The part of the screen the tests read and call, written by hand; a member renamed in the screen
 * has to be renamed here too.
 */
interface Settings {
  userIcon: string;
  phone: string;
  status: number;
  editFlag: boolean;
  confirmFlag: boolean;
  brankNameData: string[];
  index: number;
  brandFlag: boolean;
  selectArea: string;
  addressFlag: boolean;
  picker: { value: number[]; show: boolean; themeColor: string };
  userInfos: { bankInput: BankForm; memberInput: { nickname: string } };
  bindPickerChange(choice: number): void;
  openAreaWrap(): Promise<void>;
  onConfirm(answer: RegionPickerAnswer): void;
  getPhoto(): Promise<void>;
  eidtRecoumd(): void;
  confirmBtn(): Promise<void>;
  submitBtn(): Promise<void>;
  loadPhase: string;
  getBankInfo(): Promise<boolean>;
  openLicense(): void;
  loginOut(): void;
}

const SETTINGS = '/pages/newUser/setInfo';
/**
 * The bank address is JSON text inside the record, with codes and names in parallel lists; the
 * tests expect its names joined as 广东省-广州市-荔湾区.
 */
const CARD = {
  id: 70001,
  bankName: '招商银行',
  bankCode: 'CMB',
  bankAccountName: '张三',
  bankAccountNo: '6225880012345678',
  bankBranchName: '天河支行',
  idCardNo: '440101199001011234',
  bankAddress: JSON.stringify({ code: [440000, 440100, 440103], region: ['广东省', '广州市', '荔湾区'], address: '中山路1号' }),
};

beforeAll(async () => {
  // The screens the tests move on to, the licence, the member centre and home, are loaded before
  // the first test runs.
  await Promise.all(['pages/newUser/licenseInfo', 'pages/user/newUser', 'pages/index/index'].map(loadScreen));
});

/**
 * Member and card must be in place before app.open, because the screen reads them while it loads.
 * Leaving the card out, or passing null, means no card on record.
 */
async function openSettings(fields: Partial<MemberRecord> = {}, card?: Record<string, unknown> | null): Promise<{ app: TestApp; member: MemberRecord; screen: Settings }> {
  const app = await createTestApp();
  // The overrides are spread last, so a test can replace the parent, the name or firstUpdate.
  const member = app.signIn('13800138000', { displayName: '小林', parent: null, firstUpdate: true, ...fields });
  // A copy, so that the stored member and the server's record are not the same object.
  app.set('userInfo', { ...member });
  if (card) bankCards(app.shop).set(member.id, card);
  await app.open(SETTINGS);
  return { app, member, screen: app.screen<Settings>() };
}

/**
 * Reads the latest save. If none was sent the result is undefined, and reading a field of it fails
 * the test.
 */
const saved = (app: TestApp) => app.lastGraphql('mobileMutateMemberInfo')?.variables as { bankInput: Record<string, string> | null; memberInput: { nickname: string; avatar: string }; code: string };

describe('settings: what it shows', () => {
  it('fills the form from the stored member and the card on record', async () => {
    const { app, screen } = await openSettings({ parent: '13900139000', firstUpdate: false }, CARD);
    // The card request must carry the session's token.
    expect(app.lastGraphql('mobileMemberBank')?.headers.mtoken).toBe(app.get('token'));
    expect(screen.userInfos.memberInput.nickname).toBe('小林');
    // The referrer's number appears as `phone`. With firstUpdate false neither flag for the
    // referrer buttons is set.
    expect(screen).toMatchObject({ phone: '13900139000', editFlag: false, confirmFlag: false, brandFlag: false, addressFlag: false, selectArea: '广东省-广州市-荔湾区' });
    // The address text of the record has become an object in the form.
    expect(screen.userInfos.bankInput).toMatchObject({ bankName: '招商银行', bankAccountNo: CARD.bankAccountNo, bankAddress: { address: '中山路1号' } });
    expect(screen.brankNameData).toContain('中国工商银行');
    expect(screen.index).toBe(0);
  });

  // The first row has a region that is plain text and is shown unjoined; the second has no
  // address, which empties the text and raises addressFlag.
  it.each([
    ['one text as region', JSON.stringify({ code: [], region: '广东省广州市', address: '' }), '广东省广州市', false],
    ['no bank address', null, '', true],
  ])('a card with %s', async (_name, bankAddress, text, flag) => {
    const { screen } = await openSettings({}, { ...CARD, bankAddress });
    expect(screen.selectArea).toBe(text);
    expect(screen.addressFlag).toBe(flag);
    expect(screen.userInfos.bankInput.bankAccountNo).toBe(CARD.bankAccountNo);
  });

  it('a card whose address is not JSON fills nothing, cannot be saved and logs no card number', async () => {
    const { app, screen } = await openSettings({}, { ...CARD, bankAddress: 'not json 中山路' });
    // The card number itself was readable, yet it stays empty: an unreadable address must not
    // leave half a card in the form.
    expect(screen.userInfos.bankInput.bankAccountNo).toBe('');
    expect(screen.brandFlag).toBe(true);
    expect(screen.loadPhase).toBe('failed');
    // Typing a number after the failed load must not be enough to have bank data sent.
    screen.userInfos.bankInput.bankAccountNo = '6222000000000000';
    await screen.submitBtn();
    // The save still goes out, but with null in place of the card.
    expect(saved(app).bankInput).toBeNull();
    expect(app.logs.some((line) => line.includes('not JSON'))).toBe(true);
    // The log may name the cause but must not contain the card number, the identity number or the
    // address.
    expect(app.logs.join('\n')).not.toMatch(/6225880012345678|440101199001011234|中山路/);
  });

  it('puts the stored nickname and referrer back over what was typed after the licence screen', async () => {
    const { app, screen } = await openSettings({ parent: '' });
    // Typed but not saved, so coming back to the screen is expected to replace both values with
    // the stored ones.
    screen.userInfos.memberInput.nickname = '改了';
    screen.phone = '139';
    screen.openLicense();
    // Lets the navigation finish before the route is read.
    await app.settle();
    expect(app.route).toBe('pages/newUser/licenseInfo');
    await app.back();
    expect(screen.userInfos.memberInput.nickname).toBe('小林');
    expect(screen.phone).toBe('');
  });
});

describe('settings: bank and region', () => {
  it('takes a picked bank, ignores a negative choice', async () => {
    const { screen } = await openSettings();
    // Without a card no bank is chosen, which brandFlag marks with true.
    expect(screen.brandFlag).toBe(true);
    screen.bindPickerChange(-1);
    expect(screen.brandFlag).toBe(true);
    screen.bindPickerChange(2);
    expect(screen).toMatchObject({ index: 2, brandFlag: false });
    // One choice must set the name and the code together.
    expect(screen.userInfos.bankInput).toMatchObject({ bankName: '中国银行', bankCode: 'BOC' });
  });

  it('opens the region picker at 广东省/广州市/荔湾区 whatever is recorded, and keeps padded codes and names of a choice', async () => {
    // The recorded region is in 北京市, so a picker that opened at the recorded place would miss the
    // position expected below.
    const { screen } = await openSettings({}, { ...CARD, bankAddress: JSON.stringify({ code: [110000, 110100, 110101], region: ['北京市', '北京市', '东城区'], address: '' }) });
    await screen.openAreaWrap();
    // The expected position is looked up by name, so the test does not depend on where the region
    // table lists these places.
    expect(screen.picker).toMatchObject({ show: true, themeColor: '#007AFF', value: (await queryIndex(['广东省', '广州市', '荔湾区'])).index });
    // The codes are shortened on purpose: "11" has to become 110000 and "1101" 110100, while
    // "110101" already has six digits.
    const answer = { ...answerFor(await regionsAt([0, 0, 0])), provinceCode: '11', cityCode: '1101', areaCode: '110101' };
    screen.onConfirm(answer);
    expect(screen.userInfos.bankInput.bankAddress).toMatchObject({ code: [110000, 110100, 110101], region: answer.labelArr });
    expect(screen.selectArea).toBe(answer.label);
    expect(screen.addressFlag).toBe(false);
  });
});

describe('settings: referrer', () => {
  // An empty number has its own message; ten digits and eleven digits starting with 2 share the
  // format message.
  it.each([
    ['', '手机号码不能为空，请输入'],
    ['1390013900', '手机号码格式不正确，请重新输入'],
    ['23900139000', '手机号码格式不正确，请重新输入'],
  ])('"%s" is refused before anything is sent', async (phone, text) => {
    const { app, screen } = await openSettings();
    screen.eidtRecoumd();
    // Starting the edit swaps the edit button for the confirm button.
    expect(screen).toMatchObject({ status: 1, editFlag: false, confirmFlag: true });
    screen.phone = phone;
    await screen.confirmBtn();
    expect(app.lastToast).toEqual({ title: text, duration: 2000 });
    // No call at all shows that the check runs before the request.
    expect(app.graphql('updateParent')).toHaveLength(0);
  });

  it('binds the referrer and shows the answer; both buttons go', async () => {
    const { app, member, screen } = await openSettings();
    // The referrer's number is registered first, so the binding names an existing member.
    app.shop.members.create('13900139000');
    screen.eidtRecoumd();
    screen.phone = '13900139000';
    await screen.confirmBtn();
    expect(app.lastGraphql('updateParent')?.variables).toEqual({ memberId: member.id, parentPhone: '13900139000' });
    expect(app.lastToast).toEqual({ title: '绑定成功', duration: 2000 });
    // After success the status is back at 0 and neither button is left.
    expect(screen).toMatchObject({ status: 0, editFlag: false, confirmFlag: false });
  });

  it('a failed binding says so and keeps the buttons', async () => {
    const { app, screen } = await openSettings();
    app.override('updateParent', { fail: true });
    screen.eidtRecoumd();
    screen.phone = '13900139000';
    await screen.confirmBtn();
    expect(app.lastToast?.title).toBe('绑定失败');
    // The screen stays in editing, so the member can confirm again.
    expect(screen).toMatchObject({ status: 1, confirmFlag: true });
  });
});

describe('settings: save', () => {
  it('without a card sends empty fields and an empty place, then refreshes the member and returns to the member centre', async () => {
    const { app, member, screen } = await openSettings();
    screen.userInfos.memberInput.nickname = '新名字';
    await screen.submitBtn();
    await app.settle();
    // Compares the whole call: empty strings for the card, and an address that is still JSON text,
    // holding empty lists.
    expect(saved(app)).toEqual({
      bankInput: { bankName: '', bankCode: '', bankAccountName: '', bankAccountNo: '', bankBranchName: '', idCardNo: '', bankAddress: '{"code":[],"region":[],"address":""}' },
      memberInput: { nickname: '新名字', avatar: member.avatar },
      code: '2580',
    });
    expect(app.lastToast).toEqual({ title: '保存成功', duration: 2000 });
    // Shows that the stored member was refreshed after the save.
    expect(app.get('userInfo')).toMatchObject({ nickname: '新名字' });
    expect(app.route).toBe('pages/newUser/setInfo');
    // Pins the pause to the millisecond: at 1999 ms the settings are still shown, and the next one
    // completes the 2000 ms that the toast lasts.
    await app.advance(1999);
    expect(app.route).toBe('pages/newUser/setInfo');
    await app.advance(1);
    expect(app.route).toBe('pages/user/newUser');
  });

  it('sends the uploaded avatar as an absolute address', async () => {
    const { app, screen } = await openSettings();
    app.device.files.set('album/me.png', pictureFile('album/me.png'));
    // Names the picture the next pick returns; its file has to be on the device under the same
    // path.
    app.device.nextPick = ['album/me.png'];
    await screen.getPhoto();
    // Waits for the upload, after which the icon is expected under the image base address.
    await app.settle();
    expect(screen.userIcon).toMatch(new RegExp(`^${app.get('baseImgUrl')}/uploads/.+\\.png$`));
    await screen.submitBtn();
    expect(saved(app).memberInput.avatar).toBe(screen.userIcon);
  });

  it('a member without an avatar keeps none rather than the app picture', async () => {
    const { app, screen } = await openSettings({ avatar: '' });
    // The default picture is for display only; the save below must still send an empty avatar.
    expect(screen.userIcon).toBe(DEFAULT_AVATAR);
    await screen.submitBtn();
    expect(saved(app).memberInput.avatar).toBe('');
  });

  it('leaves the card alone when the card on record could not be loaded, even with a number typed, until a reload brings it', async () => {
    // Set up by hand, because the failing card request must be in place before the screen opens,
    // and openSettings opens it at once.
    const app = await createTestApp();
    const member = app.signIn('13800138000');
    app.set('userInfo', { ...member });
    bankCards(app.shop).set(member.id, CARD);
    app.override('mobileMemberBank', { fail: true });
    await app.open(SETTINGS);
    const screen = app.screen<Settings>();
    expect(screen.loadPhase).toBe('failed');
    screen.userInfos.bankInput.bankAccountNo = '6222000000000000';
    await screen.submitBtn();
    expect(saved(app).bankInput).toBeNull();
    // Read from the server's own records, so it shows that the save left the card there unchanged.
    expect(bankCards(app.shop).get(member.id)).toMatchObject({ bankAccountNo: CARD.bankAccountNo, bankAccountName: CARD.bankAccountName, idCardNo: CARD.idCardNo });
    app.clearOverride('mobileMemberBank');
    await screen.getBankInfo();
    // A successful reload ends the failed phase and replaces the typed number with the recorded
    // one.
    expect([screen.loadPhase, screen.userInfos.bankInput.bankAccountNo]).toEqual(['done', CARD.bankAccountNo]);
  });

  it('sends one save for a double tap', async () => {
    const { app, screen } = await openSettings({}, CARD);
    // The second call starts while the first is still under way, as a double tap does, and must
    // send nothing.
    await Promise.all([screen.submitBtn(), screen.submitBtn()]);
    expect(app.graphql('mobileMutateMemberInfo')).toHaveLength(1);
  });

  it.each([
    ['another answer', { value: '验证码错误' }, ['保存失败']],
    ['a failed call', { fail: true as const }, [SEND_FAILED]],
  ])('%s is not a save', async (_name, override, toasts) => {
    const { app, screen } = await openSettings();
    app.override('mobileMutateMemberInfo', override);
    await screen.submitBtn();
    await app.advance(3000);
    expect(app.toasts).toEqual(toasts);
    expect(app.route).toBe('pages/newUser/setInfo');
  });

  it('stays when the member fetch after the save fails', async () => {
    const { app, screen } = await openSettings();
    // The save itself succeeds here and only the refresh of the member fails, which must be enough
    // to prevent the return.
    app.override('fetchMobileMember', { fail: true });
    await screen.submitBtn();
    await app.advance(3000);
    expect(app.route).toBe('pages/newUser/setInfo');
  });
});

describe('log-out', () => {
  it('removes the five session keys, keeps the rest, and shows home at once without a server call', async () => {
    const { app, screen } = await openSettings();
    // Filled in first so that their removal can be seen; a key that was never set would pass the
    // check anyway. The hint day and the product list are set to show what must survive.
    app.set('sn', 'ABC');
    app.set('indexBannerDialogTime', 1);
    app.set('lastNoConsumeHintDay', '2026-6-15');
    app.set('productList', { myFavoriteProduct: [], myFavoriteProductTotal: 0 });
    // Marks where the log-out begins, so that only later requests are looked at below.
    const sent = app.requests.length;
    screen.loginOut();
    // Checked at once: the home tab, once shown, stamps its pop-up time again.
    for (const key of ['token', 'phone', 'userInfo', 'sn', 'indexBannerDialogTime']) expect(app.get(key)).toBeUndefined();
    await app.settle();
    expect(app.get('lastNoConsumeHintDay')).toBe('2026-6-15');
    expect(app.get('productList')).toBeDefined();
    expect(app.get('baseImgUrl')).toBeTruthy();
    expect(app.toasts[app.toasts.length - 1]).toBe('退出登录成功');
    // The duration comes from the device's toast records, as app.toasts holds just the titles.
    expect(app.device.toasts.find((toast) => toast.title === '退出登录成功')?.duration).toBe(3000);
    expect(app.route).toBe('pages/index/index');
    // Home may send queries while it loads, so only mutations count as a server call for the
    // log-out.
    expect(app.requests.slice(sent).filter((request) => request.query?.trimStart().startsWith('mutation'))).toHaveLength(0);
  });
});
