import { showConfirmDialog } from 'vant';
import 'vant/es/dialog/style';

// WeChat Pay is not on this machine. A stand-in payment sheet shows the amount of the order-info
// object and lets the person pay or cancel; paying sends the local shop the payment notice that
// WeChat would send, so the order is paid on the server. WeChat refuses an object without fields.
const NOTICE_PATH = '/wxpay/notify';

function amountText(orderInfo: Record<string, unknown>): string {
  const fen = Number(orderInfo.totalFee);
  return Number.isInteger(fen) ? `￥${(fen / 100).toFixed(2)}` : '';
}

export async function payInBrowser(orderInfo: Record<string, unknown>): Promise<void> {
  if (Object.keys(orderInfo).length === 0) throw new Error('requestPayment:fail invalid order info');
  const confirmed = await showConfirmDialog({
    title: '微信支付',
    message: ['Tavimo', amountText(orderInfo)].filter(Boolean).join('\n'),
    confirmButtonText: '立即支付',
    cancelButtonText: '取消',
    confirmButtonColor: '#07C160',
    className: 'wechat-pay-sheet',
  }).then(
    () => true,
    () => false,
  );
  if (!confirmed) throw new Error('requestPayment:fail cancel');
  const response = await fetch(NOTICE_PATH, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(orderInfo) });
  if (!response.ok) throw new Error(`requestPayment:fail notice answered ${response.status}`);
}
