import type { OrderItem } from './orders';

// After-sale: the member's applications to send goods back for a refund.

export type ServiceOrderState = 'apply_return' | 'returning' | 'good_returned' | 'success' | 'failure';

/** The list's `state` variable: "success" for the tab "售后完成", "deal" for "售后处理中". */
export type ServiceOrderFilter = 'success' | 'deal';

export const SERVICE_TABS: { name: string; value: ServiceOrderFilter }[] = [
  { name: '售后完成', value: 'success' },
  { name: '售后处理中', value: 'deal' },
];

export interface ServiceOrder {
  id?: number;
  flowId: string;
  state: ServiceOrderState | string;
  reason: string;
  productName: string;
  /** The line's spec text as applied: JSON text of a list. */
  skuSpecName: string;
  quantity: number;
  amount: number;
  createdAt: string;
  /** JSON text of the relative photo paths, or the list itself. */
  photos?: string | string[] | null;
  orderItem?: Pick<OrderItem, 'id' | 'price' | 'sliders' | 'payInfo'> | null;
  orderId?: number;
  orderItemId?: number;
  express?: number | null;
  expressCode?: string;
  shipAmount?: number;
  expressState?: string;
  remark?: string;
}

/** The order line as the form and the detail load it. */
export type ReturnLine = Pick<OrderItem, 'id' | 'orderId' | 'productName' | 'skuSpecName' | 'sliders' | 'price' | 'amount' | 'providerId' | 'returnQuantity' | 'orderFlowId' | 'provider'>;

export const RETURN_LINE_FIELDS = `id orderId productName skuSpecName sliders price amount providerId returnQuantity orderFlowId
    provider { returnPhone returnUser returnAddress }`;

const STATE_LABELS: Record<string, { list: string; headline: string }> = {
  apply_return: { list: '审核中', headline: '审核中' },
  returning: { list: '退款中', headline: '退款中' },
  good_returned: { list: '货已退回', headline: '货已退回' },
  success: { list: '已退款', headline: '售后成功' },
  failure: { list: '申请失败', headline: '申请失败' },
};

export const serviceListLabel = (state: string): string => STATE_LABELS[state]?.list ?? '';
export const serviceHeadline = (state: string): string => STATE_LABELS[state]?.headline ?? '';

/** The reasons in the picker's order, with the code each is sent as. */
export const RETURN_REASONS: { text: string; code: string }[] = [
  { text: '七天无理由退换货', code: 'term' },
  { text: '退运费', code: 'freight' },
  { text: '收到的商品破损', code: 'damaged' },
  { text: '商品错发/漏发', code: 'wrong' },
  { text: '商品需要维修', code: 'repair' },
  { text: '发票问题', code: 'invoice' },
  { text: '收到的商品与描述不符', code: 'desc' },
  { text: '商品质量问题', code: 'quality' },
  { text: '未按规定时间发货', code: 'time_out' },
  { text: '假冒品牌', code: 'fake' },
];

export const reasonCode = (text: string): string | undefined => RETURN_REASONS.find((reason) => reason.text === text)?.code;
export const reasonText = (code: string): string => RETURN_REASONS.find((reason) => reason.code === code)?.text ?? '';

/** The seller's return address, sent as JSON text of {address, street}: the two joined. */
export function joinedReturnAddress(text: unknown): string {
  if (typeof text !== 'string' || text === '') return '';
  try {
    const value = JSON.parse(text) as { address?: unknown; street?: unknown } | null;
    if (!value || typeof value !== 'object') return '';
    return `${typeof value.address === 'string' ? value.address : ''}${typeof value.street === 'string' ? value.street : ''}`;
  } catch {
    return '';
  }
}

/** The evidence photos, whether the server sends the list or its JSON text. */
export function photoPaths(photos: unknown): string[] {
  if (Array.isArray(photos)) return photos.filter((path): path is string => typeof path === 'string');
  if (typeof photos !== 'string' || photos === '') return [];
  try {
    return photoPaths(JSON.parse(photos) as unknown);
  } catch {
    return [];
  }
}
