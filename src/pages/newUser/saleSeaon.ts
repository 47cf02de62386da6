import { afterPause, defineScreen, getStorage, hideLoading, logFailure, navigateBack, showLoading, showToast } from '@/runtime';
import { readableReason, requestGraphql, rootField, standardHeaders, type GraphqlAnswer } from '@/app/graphql';
import { runMainLoad, UnreadableAnswer, type LoadPhase } from '@/app/mainLoad';
import { SESSION_KEYS } from '@/app/session';
import { uploadImg } from '@/app/upload';
import type { Express } from '@/trade/orders';
import { pickMorePhotos } from '@/trade/photos';
import { joinedReturnAddress, reasonCode, RETURN_LINE_FIELDS, RETURN_REASONS, type ReturnLine } from '@/trade/afterSale';
import { showSendFailed } from '@/app/sendFailed';

const EXPRESSES = `query {
  expresses {
    id
    code
    name
  }
}`;

const RETURN_LINE = `query ($orderItemId: Long!) {
  memberOrderItem(id: $orderItemId) {
    ${RETURN_LINE_FIELDS}
  }
}`;

const CREATE_SERVICE_ORDER = `mutation ($data: ServiceOrderInput) {
  createServiceOrder(data: $data) {
    orderId
    orderItemId
    productName
    skuSpecName
  }
}`;

/**
 * Shared by the result toasts and the wait before going back, so the success message can be read
 * before the screen closes.
 */
const RESULT_MS = 2000;

/** What a refused application says: the body's `errMsg`, else the server's first error. */
function refusalText(answer: GraphqlAnswer): string {
  const errMsg = (answer as { errMsg?: unknown }).errMsg;
  if (typeof errMsg === 'string' && errMsg) return errMsg;
  const message = answer.errors?.[0]?.message;
  return (typeof message === 'string' && readableReason(message)) || '申请售后失败，请稍后重试';
}

/** The line to return never arrived: nothing can be applied for. */
export const LINE_MISSING = '商品信息未能加载，请重新加载后再提交';

export default defineScreen({
  state: () => ({
    id: '',
    token: '',
    baseImgUrl: '',
    returnInfo: null as ReturnLine | null,
    /** The seller's return address, its two parts joined. */
    returnAddress: '',
    quantity: 1,
    kuaidiNum: '',
    logistics: [] as Express[],
    checkLogistiName: '',
    seaonData: RETURN_REASONS.map((reason) => reason.text),
    checkSeaonName: '',
    /** Local paths of the evidence photos picked. */
    photos: [] as string[],
    logisticsShow: false,
    seaonShow: false,
    /** Set while an application is on its way, so a second tap does not send it twice. */
    submitting: false,
    loadPhase: 'loading' as LoadPhase,
  }),
  onLoad(query) {
    this.id = query.id ?? '';
    this.token = String(getStorage(SESSION_KEYS.token) || '');
    this.baseImgUrl = String(getStorage(SESSION_KEYS.baseImgUrl) || '');
    void this.getExpresses();
    void this.getReturnLine();
  },
  methods: {
    headers() {
      return { ...standardHeaders(), mtoken: this.token };
    },
    async getExpresses() {
      try {
        const answer = await requestGraphql(EXPRESSES, {}, this.headers());
        this.logistics = rootField<Express[] | null>(answer, 'expresses') ?? [];
      } catch (error) {
        logFailure('expresses')(error);
      }
    },
    getReturnLine() {
      return runMainLoad(this, 'memberOrderItem', async () => {
        const answer = await requestGraphql(RETURN_LINE, { orderItemId: Number(this.id) }, this.headers());
        const line = rootField<ReturnLine | null>(answer, 'memberOrderItem');
        if (!line) throw new UnreadableAnswer('no order line to return');
        this.returnInfo = line;
        this.returnAddress = joinedReturnAddress(line.provider?.returnAddress);
      });
    },
    reduce() {
      if (this.quantity > 1) this.quantity -= 1;
    },
    add() {
      if (this.quantity < Number(this.returnInfo?.returnQuantity ?? 0)) this.quantity += 1;
    },
    openLogistics() {
      this.logisticsShow = true;
    },
    onLogisticsConfirm(name: string) {
      this.checkLogistiName = name;
      this.logisticsShow = false;
    },
    openSeaon() {
      this.seaonShow = true;
    },
    onSeaonConfirm(text: string) {
      this.checkSeaonName = text;
      this.seaonShow = false;
    },
    closePickers() {
      this.logisticsShow = false;
      this.seaonShow = false;
    },
    async chooseImage() {
      const picked = await pickMorePhotos(() => this.photos.length);
      if (!picked || picked.length === 0) return;
      this.photos = [...this.photos, ...picked.map((image) => image.path)];
    },
    removePhoto(index: number) {
      this.photos = this.photos.filter((_, at) => at !== index);
    },
    async commitData() {
      if (this.submitting) return;
      if (!this.returnInfo) return showToast(LINE_MISSING);
      // When two carriers share a name the later one wins.
      const express = [...this.logistics].reverse().find((entry) => entry.name === this.checkLogistiName);
      const reason = reasonCode(this.checkSeaonName);
      if (!this.kuaidiNum) return showToast('请填写快递单号');
      if (!express) return showToast('请选择物流公司');
      if (!reason) return showToast('请选择退货原因');
      const line = this.returnInfo;
      if (!line) return;
      this.submitting = true;
      showLoading('加载中');
      let answer: GraphqlAnswer;
      try {
        const paths: string[] = [];
        try {
          for (const path of this.photos) paths.push(await uploadImg({ path }));
        } catch (error) {
          hideLoading();
          logFailure('upload evidence photo')(error);
          showToast('凭证上传失败，请重试', RESULT_MS);
          return;
        }
        const data = {
          orderId: line.orderId,
          quantity: this.quantity,
          expressCode: this.kuaidiNum,
          providerId: line.providerId,
          productName: line.productName,
          skuSpecName: line.skuSpecName,
          orderFlowId: line.orderFlowId,
          orderItemId: Number(this.id),
          amount: line.amount,
          photos: JSON.stringify(paths),
          reason,
          express: express.id,
        };
        try {
          answer = await requestGraphql(CREATE_SERVICE_ORDER, { data }, this.headers());
        } catch (error) {
          hideLoading();
          logFailure('createServiceOrder')(error);
          showSendFailed();
          return;
        }
      } finally {
        this.submitting = false;
      }
      hideLoading();
      const created = answer.data?.createServiceOrder as Record<string, unknown> | null | undefined;
      if (!created || Object.keys(created).length === 0) {
        showToast(refusalText(answer), RESULT_MS);
        return;
      }
      this.submitting = true;
      showToast('申请售后成功', RESULT_MS);
      afterPause(this, RESULT_MS, () => {
        navigateBack(1).catch(logFailure('back to the order'));
      });
    },
  },
});
