/*
 * Sends oversized documents through a real in-process shop and expects each to be refused quickly
 * and unexecuted, then checks that a modest nested one is answered. The last test measures the
 * app's own operations directly against the schema, at stricter figures than the server applies,
 * so a growing operation fails here before members meet a refusal.
 */
import { parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import { appOperations } from '../test/appOperations';
import { measureQuery, QUERY_LIMITS, queryLimitErrors } from './queryLimits';
import { Shop } from './shop';

async function setUp() {
  const shop = await Shop.create({ log: () => {} });
  const token = shop.members.openSession(shop.members.create('13800138000'));
  const send = (query: string) =>
    shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables: {} }) });
  return { shop, send };
}

/** Order lines and return applications nested into each other `rounds` times. */
function nestedLines(rounds: number): string {
  let inner = 'id';
  // Wraps from the inside out; each round adds two levels to the three of myOrders, orderItems and
  // id. One round is 5 deep, two are 7, three are 9, past the limit of 8.
  for (let n = 0; n < rounds; n += 1) inner = `serviceOrders { orderItem { ${inner} } }`;
  return `query { myOrders(page: 0) { orderItems { ${inner} } } }`;
}

const aliases = (count: number) => `query { ${Array.from({ length: count }, (_, n) => `a${n}: myOrdersTotal`).join(' ')} }`;

/** Each fragment spreads the one before it twice: 2^levels fields in a few hundred bytes. */
function fragmentBomb(levels: number): string {
  const fragments = [`fragment f0 on Order { id }`];
  for (let n = 1; n <= levels; n += 1) fragments.push(`fragment f${n} on Order { ...f${n - 1} ...f${n - 1} }`);
  return `query { myOrders(page: 0) { ...f${levels} } } ${fragments.join(' ')}`;
}

/**
 * Costed from the inside: 15 fields, then 1 + 15 × 10 = 151, 1,511 and 15,111 through three nested
 * lists, over 10,000 although only 18 fields and 4 levels are selected.
 */
const SERVICE_FIELDS = 'id flowId state reason productName skuSpecName quantity amount shipAmount createdAt photos orderId orderItemId express expressCode';

describe('query limits', () => {
  it.each([
    ['the crash query: order lines and return applications nested 20 times', nestedLines(20), 'too deep'],
    ['one level past the depth limit', nestedLines(3), 'too deep'],
    ['350 aliases of one field', aliases(350), 'too many fields'],
    ['a fragment spread out to 2^20 fields', fragmentBomb(20), 'too many fields'],
    ['15 fields of every return application of every line of every order', `query { myOrders(page: 0) { orderItems { serviceOrders { ${SERVICE_FIELDS} } } } }`, 'too costly'],
    ['30,000 aliases of the home query', `query { ${Array.from({ length: 30000 }, (_, n) => `h${n}: loadIndexPage(id: 1) { id }`).join(' ')} }`, 'Document contains more'],
  ])('refuses %s before running it, with an error saying why', async (_name, query, reason) => {
    const { send } = await setUp();
    // The clock starts after the shop is built, so only the refusal itself is timed.
    const started = Date.now();
    const outcome = await send(query);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(outcome.invalid).not.toBeNull();
    const body = outcome.body as { data?: unknown; errors: { message: string }[] };
    expect(body).not.toHaveProperty('data');
    expect(body.errors.map((error) => error.message).join(' ')).toContain(reason);
  });

  it('answers a nested document within the limits', async () => {
    const { send } = await setUp();
    const outcome = await send(nestedLines(1));
    expect(outcome.invalid).toBeNull();
    expect((outcome.body as { data: { myOrders: unknown[] } }).data.myOrders.length).toBeGreaterThan(0);
  });

  it('holds every operation the app sends far below the limits', async () => {
    const { shop } = await setUp();
    const operations = appOperations();
    // Without this, an empty list of operations would pass the loop unchecked.
    expect(operations.length).toBeGreaterThan(100);
    for (const operation of operations) {
      // Parsing throws above 2,500 tokens, which fails the test.
      const document = parse(operation.text, { maxTokens: QUERY_LIMITS.tokens / 2 });
      const named = (messages: string[]) => messages.map((message) => `${operation.file}: ${message}`);
      expect(named(validate(shop.schema, document).map((error) => error.message))).toEqual([]);
      expect(named(queryLimitErrors(shop.schema, document).map((error) => error.message))).toEqual([]);
      const { depth, fields, cost } = measureQuery(shop.schema, document);
      // At most 5 levels, 150 fields and a cost of 5,000; the file name is compared too, so a
      // failure shows which operation grew.
      expect({ file: operation.file, deepEnough: depth <= QUERY_LIMITS.depth - 3, fields: fields <= QUERY_LIMITS.fields / 2, cost: cost <= QUERY_LIMITS.cost / 2 }).toEqual({
        file: operation.file,
        deepEnough: true,
        fields: true,
        cost: true,
      });
    }
  });
});
