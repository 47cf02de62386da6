import type { ServerRequest } from '../server/types';
import type { TestApp } from './harness';

type Handler = (request: ServerRequest) => { status: number; body: string };

/**
 * Holds back the answers of the GraphQL requests that `hold` picks until `release`, so a test can
 * let a later request answer first; every other request is answered at once by the shop.
 */
export function holdAnswers(app: TestApp, hold: (variables: Record<string, unknown>) => boolean): { release(): void } {
  const held: (() => void)[] = [];
  const handler = (request: ServerRequest) => {
    const { variables = {} } = JSON.parse(request.body) as { variables?: Record<string, unknown> };
    const answer = () => app.shop.graphql(request).then((outcome) => ({ status: 200, body: JSON.stringify(outcome.body) }));
    if (!hold(variables)) return answer();
    return new Promise((resolve) => held.push(() => resolve(answer())));
  };
  // The harness awaits what an endpoint override gives back, so a promise of the answer will do.
  app.overrideEndpoint('/graphql', handler as unknown as Handler);
  return { release: () => held.splice(0).forEach((answer) => answer()) };
}
