/*
 * Answers the shop-wide settings and the current member over GraphQL, and serves drawn pictures
 * and uploads over plain endpoints. The settings sit in one store per shop, which settingsOf fills
 * with its defaults and which both mobileSetting and getSiteConf read. The /img/ pictures are
 * drawn on request from the path without its query, while the upload endpoints are built elsewhere
 * and spread in beside them.
 */
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerProductPictures } from '../../catalog';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import type { ServerRequest } from '../../types';
import { uploadEndpoints } from './uploads';

export interface SettingsStore {
  /** Settings by key; "sitenew" is made from the host each request came to. */
  values: Map<string, string>;
  /**
   * Kept beside the map, so mobileSetting cannot return it by key; getSiteConf answers it as
   * qqAid.
   */
  captchaAppId: string;
}

export const settingsOf = (shop: Shop): SettingsStore =>
  shop.store('settings', () => ({
    values: new Map<string, string>([
      ['siteSliders', JSON.stringify([{ image: '/img/banner/welcome.svg' }])],
      ['appnew', JSON.stringify({ version: '2.0.7', forceUpdate: false })],
      ['haibaobg', '/img/poster/background.svg'],
      [
        'PromotionMemberAgreement',
        '<h3>Tavimo会员服务协议</h3><p>欢迎使用Tavimo。注册成为会员即表示您同意本协议的全部条款。</p>' +
          '<p><strong>一、账号</strong>：会员应使用本人手机号注册，并妥善保管验证码。</p>' +
          '<p><strong>二、订单</strong>：商品价格、库存以下单时页面显示为准。</p>' +
          '<p><strong>三、隐私</strong>：我们仅在提供服务所必需的范围内使用您的信息。</p>',
      ],
    ]),
    captchaAppId: shop.settings.captcha?.appId ?? 'local-captcha',
  }));

function settingValue(shop: Shop, request: ServerRequest, key: string): string | undefined {
  // Decided before the map is read, so a value stored under this key would have no effect.
  if (key === 'sitenew') return JSON.stringify({ schema: 'http://', domain: request.host });
  return settingsOf(shop).values.get(key);
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    fetchMobileMember: (_args, context) => context.member,
    mobileSetting: (args, context) => {
      const keys = (args.key as string[] | null) ?? [];
      return keys.flatMap((key) => {
        const value = settingValue(shop, context.request, key);
        // A key without a value drops out, so callers must match by key and not by position:
        // asking for appnew and an unknown key gives one entry.
        return value === undefined ? [] : [{ key, value }];
      });
    },
    getSiteConf: () => ({ qqAid: settingsOf(shop).captchaAppId }),
  }),
  endpoints: (shop) => {
    registerProductPictures(shop);
    return {
      '/img/*': (request) => ({
        status: 200,
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' },
        body: shop.pictures.draw(request.url.split('?')[0]),
      }),
      ...uploadEndpoints(shop),
    };
  },
});
