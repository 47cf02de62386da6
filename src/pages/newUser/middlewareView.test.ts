// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestApp } from '../../../test/harness';
import MiddlewareView from './middleware.vue';

type Landing = InstanceType<typeof MiddlewareView>['$props']['screen'];

const coupon = { couponId: 9001, couponPrice: 10, couponName: '新人专享券', validDays: 7, startTime: '2026-06-15 00:00:00', endTime: '2026-09-12 23:59:59', status: 0 };

it('shows no loading while the coupon popup waits, and the member fetch once it has closed', async () => {
  const app = await createTestApp();
  await app.open('/pages/login/weixinLogin');
  const member = app.shop.members.create('13800138000');
  const answer = { status: 'OK', mtoken: app.shop.members.openSession(member), phone: '13800138000', coupon: JSON.stringify(coupon), error: '' };
  await app.redirect(`/pages/newUser/middleware?info=${encodeURIComponent(JSON.stringify(answer))}`);
  const screen = app.screen<Landing>();
  const view = mount(MiddlewareView, { props: { screen } });
  expect(screen.showCoupon).toBe(true);
  expect(view.find('.load-state').exists()).toBe(false);

  app.override('fetchMobileMember', { fail: true });
  screen.closeCoupon();
  await app.settle();
  await nextTick();
  expect(view.find('[data-phase="failed"]').exists()).toBe(true);
});
