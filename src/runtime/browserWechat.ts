import { showConfirmDialog } from 'vant';
import { payInBrowser } from './browserPay';
import type { WeChat } from './platform';

// WeChat is not on this machine: a stand-in sheet shows what would go to WeChat and lets the
// person confirm or close it, so every road through the app can be walked.
function standIn(title: string, lines: string[], confirmText: string): Promise<void> {
  return showConfirmDialog({
    title,
    message: lines.join('\n'),
    confirmButtonText: confirmText,
    cancelButtonText: '关闭',
    confirmButtonColor: '#07C160',
    className: 'wechat-stand-in',
  }).then(
    () => undefined,
    () => Promise.reject(new Error('closed')),
  );
}

const VERSIONS: Record<number, string> = { 0: '正式版', 1: '开发版', 2: '体验版' };

export function createBrowserWechat(): WeChat {
  return {
    shareServices: () => Promise.resolve([{ id: 'weixin', description: '微信' }]),
    launchMiniProgram: (target) =>
      standIn('打开微信小程序', [`小程序：${target.id}`, `页面：${target.path}`, `版本：${VERSIONS[target.type] ?? target.type}`], '完成'),
    // The link opens the card's screen in this app, as the card would in the mini program.
    shareCard: (card) => standIn('分享给微信好友', [card.title, `页面：${card.miniProgram.path}`, `链接：${location.origin}${card.miniProgram.path}`], '发送'),
    shareImageToMoments: () => standIn('分享到朋友圈', ['海报图片'], '发表'),
    pay: (orderInfo) => payInBrowser(orderInfo),
  };
}
