import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSchema, execute, Kind, parse, specifiedRules, validate, type DocumentNode, type GraphQLError, type GraphQLSchema } from 'graphql';
import { PictureBook } from './images';
import { QUERY_LIMITS, queryLimitErrors } from './queryLimits';
import { MemberBook } from './members';
import { DEFAULT_SETTINGS, type ShopSettings } from './settings';
import { amountOfText } from './moneyText';
import type { RequestContext, RootResolver, ShopModule } from './module';
import { json, notFound, type Endpoint, type ServerRequest, type ServerResponse } from './types';

const MODULES_DIR = join(dirname(fileURLToPath(import.meta.url)), 'modules');

export interface ShopOptions {
  /** The shop's clock; tests share theirs with the app. */
  now?: () => number;
  /** Where the shop writes what a real shop would send elsewhere (the SMS text). */
  log?: (line: string) => void;
  settings?: Partial<ShopSettings>;
}

/**
 * The query and variables are kept as received, before any conversion of lenient arguments.
 * Compare `invalid` with null rather than testing its length: a body that is not JSON gives an
 * empty array.
 */
export interface GraphqlOutcome {
  query: string;
  variables: Record<string, unknown>;
  /** Set when the document did not validate against the schema. */
  invalid: readonly GraphQLError[] | null;
  body: unknown;
}

/** Loads every module under server/modules: a schema.graphql and an index.ts beside it. */
async function loadModules(): Promise<ShopModule[]> {
  // Core comes first and the rest follow by name, which fixes the order of merging and lapsing on
  // every machine.
  const names = readdirSync(MODULES_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort((a, b) => (a === 'core' ? -1 : b === 'core' ? 1 : a.localeCompare(b)));
  const modules: ShopModule[] = [];
  for (const name of names) {
    const dir = join(MODULES_DIR, name);
    const indexFile = ['index.ts', 'index.js'].map((file) => join(dir, file)).find((file) => existsSync(file));
    if (!indexFile) continue;
    // A repeated import yields the same module object, so data that must differ between two shops
    // belongs in the shop's store, not in a module's variables.
    const loaded = (await import(/* @vite-ignore */ indexFile)) as { default: ShopModule };
    modules.push(loaded.default);
  }
  return modules;
}

export function schemaText(dir: string): string {
  return readFileSync(join(dir, 'schema.graphql'), 'utf8');
}

/** The local shop: members, the modules' data and resolvers, the GraphQL endpoint and plain endpoints. */
export class Shop {
  readonly members: MemberBook;
  readonly pictures = new PictureBook();
  readonly now: () => number;
  readonly log: (line: string) => void;
  readonly settings: ShopSettings;
  private readonly stores = new Map<string, unknown>();
  /** The modules' schemas as one. */
  schema!: GraphQLSchema;
  private rootValue: Record<string, RootResolver> = {};
  private endpoints: Record<string, Endpoint> = {};
  /**
   * Root field name to the names of its arguments that may arrive as JSON values although the
   * schema wants text.
   */
  private jsonTextArguments: Record<string, string[]> = {};
  private numberTextArguments: Record<string, string[]> = {};
  private lapses: ((shop: Shop) => void)[] = [];
  /** Set per request, so members get absolute avatar addresses on the host they asked. */
  private currentHost = '127.0.0.1';

  /**
   * Private because modules load asynchronously: a shop made here has no schema or resolvers until
   * `create` fills them in.
   */
  private constructor(options: ShopOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.settings = { ...DEFAULT_SETTINGS, ...options.settings };
    // Passed as a function, so the origin is read when an address is needed and follows the
    // current host.
    this.members = new MemberBook(() => this.origin());
  }

  static async create(options: ShopOptions = {}): Promise<Shop> {
    const shop = new Shop(options);
    const modules = await loadModules();
    // The texts are joined before building because types of one module may refer to those of
    // another.
    shop.schema = buildSchema(modules.map((module) => module.typeDefs).join('\n'));
    for (const module of modules) {
      // On equal keys the later module replaces the earlier one's entry, here and in the three
      // tables below. Modules receive the shop while it is still being filled, so they can't count
      // on entries of modules after them.
      Object.assign(shop.rootValue, module.resolvers?.(shop) ?? {});
      Object.assign(shop.endpoints, module.endpoints?.(shop) ?? {});
      Object.assign(shop.jsonTextArguments, module.jsonTextArguments ?? {});
      Object.assign(shop.numberTextArguments, module.numberTextArguments ?? {});
      if (module.lapse) shop.lapses.push(module.lapse);
    }
    return shop;
  }

  origin(): string {
    return `http://${this.currentHost}`;
  }

  /** The host the shop is served on, until a request names the one it was sent to. */
  servedOn(host: string): void {
    this.currentHost = host;
  }

  /** A module's own data, made on first use. */
  store<T>(name: string, init: () => T): T {
    // Tests for the key, not the value, so a stored undefined or 0 is not made anew. The type is
    // not checked: callers sharing a name must agree on it.
    if (!this.stores.has(name)) this.stores.set(name, init());
    return this.stores.get(name) as T;
  }

  async graphql(request: ServerRequest): Promise<GraphqlOutcome> {
    let query = '';
    let variables: Record<string, unknown> = {};
    try {
      // An empty body becomes an empty query, which the parser then refuses as a syntax error.
      const body = JSON.parse(request.body || '{}') as { query?: unknown; variables?: unknown };
      query = typeof body.query === 'string' ? body.query : '';
      variables = body.variables && typeof body.variables === 'object' ? (body.variables as Record<string, unknown>) : {};
    } catch {
      return { query, variables, invalid: [], body: { errors: [{ message: 'body is not JSON' }] } };
    }
    let document;
    try {
      document = parse(query, { maxTokens: QUERY_LIMITS.tokens });
    } catch (error) {
      const syntax = error as GraphQLError;
      return { query, variables, invalid: [syntax], body: { errors: [{ message: syntax.message }] } };
    }
    // Measured before validation: checking that 30,000 aliases can merge is itself slow.
    const errors = queryLimitErrors(this.schema, document);
    if (errors.length === 0) errors.push(...validate(this.schema, document, specifiedRules));
    if (errors.length > 0) {
      return { query, variables, invalid: errors, body: { errors: errors.map((error) => ({ message: error.message, locations: error.locations, extensions: error.extensions.code ? error.extensions : undefined })) } };
    }
    // Runs only once the document is accepted; a refused one changes no records.
    this.lapse();
    const context: RequestContext = { shop: this, request, member: this.members.bySession(request.headers['mtoken']) };
    // Must precede execution, which checks variables against their declared types and would refuse
    // an object for a String or a text for a Float.
    const variableValues = this.numbersForTextArguments(document, this.textForJsonArguments(document, variables));
    const result = await execute({ schema: this.schema, document, rootValue: this.rootValue, contextValue: context, variableValues });
    // Validation sees only the document, so wrong variable values first show up here. No resolver
    // has run in that case, and the outcome counts as invalid.
    if (result.errors?.some((error) => error.message.startsWith('Variable '))) {
      return { query, variables, invalid: result.errors, body: { errors: result.errors.map((error) => ({ message: error.message })) } };
    }
    return {
      query,
      variables,
      invalid: null,
      body: { data: result.data ?? null, ...(result.errors ? { errors: result.errors.map((error) => ({ message: error.message, path: error.path })) } : {}) },
    };
  }

  /** The variables with the JSON values of the modules' lenient text arguments turned into their JSON text. */
  private textForJsonArguments(document: DocumentNode, variables: Record<string, unknown>): Record<string, unknown> {
    // Works on a copy, leaving the caller's variables as sent. Only fields directly under an
    // operation are looked at, and only arguments given as variables; literals and fields inside
    // fragments pass unchanged.
    const out = { ...variables };
    for (const definition of document.definitions) {
      if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
      for (const selection of definition.selectionSet.selections) {
        const lenient = selection.kind === Kind.FIELD ? this.jsonTextArguments[selection.name.value] : undefined;
        if (!lenient || selection.kind !== Kind.FIELD) continue;
        for (const argument of selection.arguments ?? []) {
          if (!lenient.includes(argument.name.value) || argument.value.kind !== Kind.VARIABLE) continue;
          const name = argument.value.name.value;
          // {"a":1} becomes the text '{"a":1}', while a value that is already text stays, so it is
          // not quoted twice when two arguments share the variable. Null stays null.
          if (out[name] != null && typeof out[name] !== 'string') out[name] = JSON.stringify(out[name]);
        }
      }
    }
    return out;
  }

  /** The variables with the typed amount texts of the modules' lenient Float arguments read as numbers; other texts stay and are refused. */
  private numbersForTextArguments(document: DocumentNode, variables: Record<string, unknown>): Record<string, unknown> {
    const out = { ...variables };
    for (const definition of document.definitions) {
      if (definition.kind !== Kind.OPERATION_DEFINITION) continue;
      for (const selection of definition.selectionSet.selections) {
        if (selection.kind !== Kind.FIELD) continue;
        const lenient = this.numberTextArguments[selection.name.value];
        if (!lenient) continue;
        for (const argument of selection.arguments ?? []) {
          if (!lenient.includes(argument.name.value) || argument.value.kind !== Kind.VARIABLE) continue;
          const name = argument.value.name.value;
          // "100.50" becomes 100.5; "1e1" gives null here and stays a text for execution to
          // refuse.
          const amount = typeof out[name] === 'string' ? amountOfText(out[name]) : null;
          if (amount !== null) out[name] = amount;
        }
      }
    }
    return out;
  }

  async handle(request: ServerRequest): Promise<ServerResponse> {
    this.currentHost = request.host;
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS') return { status: 204, headers: {}, body: '' };
    if (path === '/graphql' && request.method === 'POST') return json((await this.graphql(request)).body);
    const endpoint = this.endpoints[path] ?? this.prefixEndpoint(path);
    if (endpoint) {
      this.lapse();
      return endpoint(request);
    }
    return notFound();
  }

  /** Lets the modules' time-bound records lapse, as of the shop's clock. */
  lapse(): void {
    for (const lapse of this.lapses) lapse(this);
  }

  /** Endpoints named "/prefix/*" answer every path below the prefix. */
  private prefixEndpoint(path: string): Endpoint | undefined {
    const key = Object.keys(this.endpoints).find((name) => name.endsWith('/*') && path.startsWith(name.slice(0, -1)));
    return key ? this.endpoints[key] : undefined;
  }

  /**
   * Expects a path without its query string, which `handle` strips but this does not.
   */
  hasEndpoint(path: string): boolean {
    return path === '/graphql' || path in this.endpoints || this.prefixEndpoint(path) !== undefined;
  }
}
