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

/** The shop's own words for a refusal: the message of its first error, or '' when it sent none. */
export function shopReason(answer: GraphqlAnswer | null | undefined): string {
  const message = Array.isArray(answer?.errors) ? answer.errors[0]?.message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Sends an operation and yields one root field of its answer. */
export async function requestField<T>(params: string, field: string, data: Record<string, unknown> = {}, header: Headers = standardHeaders()): Promise<T> {
  return rootField<T>(await requestGraphql(params, data, header), field);
}
