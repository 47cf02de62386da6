import type { GraphQLResolveInfo } from 'graphql';
import type { Shop } from './shop';
import type { MemberRecord } from './members';
import type { Endpoint, ServerRequest } from './types';

export interface RequestContext {
  shop: Shop;
  request: ServerRequest;
  /** The member whose token came as mtoken, or null. */
  member: MemberRecord | null;
}

export type RootResolver = (args: Record<string, unknown>, context: RequestContext, info: GraphQLResolveInfo) => unknown;

/** A slice of the shop: its schema text, its root fields and its plain endpoints. */
export interface ShopModule {
  typeDefs: string;
  resolvers?: (shop: Shop) => Record<string, RootResolver>;
  endpoints?: (shop: Shop) => Record<string, Endpoint>;
  /**
   * Root-field arguments declared String that senders fill with a JSON value instead of a text
   * (root field → argument names); the shop reads such a value as its JSON text, as a lenient
   * server would, instead of refusing the request.
   */
  jsonTextArguments?: Record<string, string[]>;
  /**
   * Root-field arguments declared Float that senders fill with the number as typed text ("100.50");
   * the shop reads such a text as its number, as a lenient server would.
   */
  numberTextArguments?: Record<string, string[]>;
  /** Runs before each request is answered, so records whose time is up lapse before anyone reads them. */
  lapse?: (shop: Shop) => void;
}

export function defineModule(module: ShopModule): ShopModule {
  return module;
}

/** Root fields of member features answer this when no member is signed in. */
export class NotSignedIn extends Error {
  constructor() {
    super('not signed in');
  }
}

export function requireMember(context: RequestContext): MemberRecord {
  if (!context.member) throw new NotSignedIn();
  return context.member;
}
