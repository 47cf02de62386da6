// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TopicPrice from './TopicPrice.vue';

const product = (minIntegral: number) => ({ productId: 1, productName: '毛巾', logo: '', price: 20, marketPrice: 59, minIntegral });

describe('topic price line', () => {
  it.each([
    [100, ['100积分+', '￥20']],
    [0, ['￥20', '￥59']],
  ])('minIntegral %i shows %j', (minIntegral, texts) => {
    const line = mount(TopicPrice, { props: { product: product(minIntegral) } });
    expect(line.findAll('span').map((span) => span.text())).toEqual(texts);
    // With 100 points needed, the two spans are the points and the price, so the market price must
    // be missing; with 0 points it takes the second place.
    expect(line.find('.topic-price__market').exists()).toBe(minIntegral === 0);
  });
});
