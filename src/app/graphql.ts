import { postJson } from '@/runtime';
import { readToken } from './session';
import { settings } from './settings';

export type Headers = Record<string, string>;

// The header sets. Each operation names the set it travels with.
export const standardHeaders = (): Headers => ({
  'App-Platform': 'wxapp',
  'content-type': 'application/json',
  clientType: 'mobile',
  mtoken: readToken(),
});

export const publicHeaders = (): Headers => ({
  'App-Platform': 'wxapp',
  'content-type': 'application/json',
  clientType: 'mobile',
});

export const checkoutHeaders = (): Headers => ({
  'Access-Control-Allow-Origin': '*',
  'App-Platform': settings.platformName,
  'content-type': 'application/json',
  clientType: 'mobile',
  mtoken: readToken(),
});

export const platformHeaders = (): Headers => ({ ...standardHeaders(), 'App-Platform': settings.platformName });

export const webHeaders = (withToken = true): Headers => {
  const headers: Headers = { ...standardHeaders(), 'App-Platform': 'web' };
  if (!withToken) delete headers.mtoken;
  return headers;
};

export const plainEndpointHeaders = (): Headers => ({
  'Access-Control-Allow-Origin': '*',
  'App-Platform': 'wxapp',
  'content-type': 'application/json',
  clientType: 'mobile',
  mtoken: readToken(),
});

export const uploadHeaders = (): Headers => ({ ...plainEndpointHeaders(), 'content-type': 'multipart/form-data' });

export interface GraphqlError {
  message: string;
  path?: readonly (string | number)[];
}

export interface GraphqlAnswer {
  data?: Record<string, unknown> | null;
  errors?: GraphqlError[];
}

export class MissingFieldError extends Error {}

/** POST {query, variables} to the GraphQL endpoint; yields the answer's body. */
export async function requestGraphql(params: string, data: Record<string, unknown> = {}, header: Headers = standardHeaders()): Promise<GraphqlAnswer> {
  const response = await postJson(settings.baseUrl, { query: params, variables: data }, header);
  return JSON.parse(response.data) as GraphqlAnswer;
}

/** The member of `data` named after the root field; an answer without it counts as a failure. */
export function rootField<T>(answer: GraphqlAnswer, field: string): T {
  if (!answer.data || !(field in answer.data)) throw new MissingFieldError(`answer has no ${field}`);
  return answer.data[field] as T;
}

/**
 * The readable part of a shop message "Kind : reason : detail": what follows the first " : ", up
 * to the next one. A message without " : " is the reason whole.
 */
export function readableReason(message: string): string {
  const parts = message.split(' : ');
  return parts.length > 1 ? parts[1] : message;
}

/** The shop's own words for a refusal: the message of its first error, or '' when it sent none. */
function shopReason(answer: GraphqlAnswer | null | undefined): string {
  const message = Array.isArray(answer?.errors) ? answer.errors[0]?.message : undefined;
  return typeof message === 'string' ? readableReason(message) : '';
}

export interface FieldOutcome<T> {
  /** The root field as answered; undefined when the shop sent only a reason. */
  value: T | undefined;
  /** The shop's own words when it refused, or ''. */
  reason: string;
}

/** One root field of an answer with the shop's reason; an answer with neither counts as a failure. */
export function fieldOutcome<T>(answer: GraphqlAnswer, field: string): FieldOutcome<T> {
  const reason = shopReason(answer);
  if (!reason && !(answer.data && field in answer.data)) throw new MissingFieldError(`answer has no ${field}`);
  return { value: answer.data?.[field] as T | undefined, reason };
}

/** Sends an operation whose refusal the member is told: yields its root field and the shop's reason. */
export async function requestOutcome<T>(params: string, field: string, data: Record<string, unknown> = {}, header: Headers = standardHeaders()): Promise<FieldOutcome<T>> {
  return fieldOutcome<T>(await requestGraphql(params, data, header), field);
}

/** Sends an operation and yields one root field of its answer. */
export async function requestField<T>(params: string, field: string, data: Record<string, unknown> = {}, header: Headers = standardHeaders()): Promise<T> {
  return rootField<T>(await requestGraphql(params, data, header), field);
}
