// The bench's shop: the local shop server with the built app (APP_DIR) and a signed-in member whose
// cart holds 20 lines. Prints one JSON line: the address, the member's token and phone.
import { PRODUCTS } from '../server/catalog';
import { createHttpServer, listen } from '../server/http';
import { addToCart } from '../server/modules/cart/index';
import { Shop } from '../server/shop';

const CART_LINES = 20;

const shop = await Shop.create({ log: () => undefined });
const member = shop.members.create('13800138555');
const skus = PRODUCTS.flatMap((product) => product.skus.filter((sku) => sku.stock > 0).map((sku) => ({ product, sku }))).slice(0, CART_LINES);
for (const { product, sku } of skus) {
  addToCart(shop, member.id, JSON.stringify({ providerId: product.providerId, skus: [{ id: sku.id, productId: product.id, quantity: 1, options: '{}' }] }));
}
if (skus.length < CART_LINES) throw new Error(`the sample shop has only ${skus.length} SKUs in stock`);
const server = createHttpServer(shop, process.env.APP_DIR);
const port = await listen(server, shop, 0, '127.0.0.1');
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/`, token: shop.members.openSession(member), phone: member.phone }));
