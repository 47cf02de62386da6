// The labels the wallet, earnings and points screens show for the server's kinds and states. A value
// outside a table shows no label.

export const WALLET_ORDER_STATE_LABELS: Record<string, string> = {
  UNPAID: '充值未支付',
  RECHARGED: '充值完毕',
  BLOCKED: '冻结中',
  PENDING: '提现中',
  CANCELED: '取消提现',
  FAIL: '提现失败',
  DONE: '已提现',
  APPLY: '申请提现',
};

export const HISTORY_TYPE_LABELS: Record<string, string> = {
  FEE: '积分',
  EXT_FEE: '店主拓店积分',
  C_EXT_FEE: '公司拓店积分',
  SO_SHIP: '退货运费',
  SHOP_PROFIT: '店主利润/进货款',
  PAY: '订单支付',
  REFUND: '退款',
  FREEZE: '冻结货款',
  UNFREEZE: '冻结返还',
  CONFIRM: '扣除货款',
  WITHDRAW_FREEZE: '提现冻结',
  WITHDRAW_UNFREEZE: '提现解冻',
  WITHDRAW_CONFIRM: '提现确认',
  RECHARGE: '充值',
  SO: '退货返还',
  VIEW_SHARE: '推广',
  TRANSFER_IN: '转账入账',
  TRANSFER_OUT: '转账出账',
};

/** Order states as the earnings and crystal screens name them. */
export const EARNINGS_STATE_LABELS: Record<string, string> = {
  PAID: '已支付',
  UNPAID: '未支付',
  SHIPPED: '已发货',
  SUCCESS: '交易成功',
  CANCELED: '已取消',
  REFUND_APPLY: '申请退款',
  REFUNDING: '退款中',
  REFUNDED: '已退款',
};

export const POINTS_TYPE_LABELS: Record<string, string> = {
  CONSUME: '消费积分',
  CONSUME_DETAIL: '消费积分',
  ORDER: '下单获得',
  DELIVER: '商家派送',
  REFUND: '订单退款',
  SERVICE_ORDER: '订单退货',
  CANCELED: '订单取消',
  CLEARED: '以消除积分',
};

/** The label of `value` in `table`, or '' for anything the table does not hold. */
export function labelOf(table: Record<string, string>, value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : '';
}
