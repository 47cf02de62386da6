import { Kind, parse, type OperationDefinitionNode } from 'graphql';
import {
  appState,
  forgetSecrets,
  getCurrentPages,
  installPlatform,
  navigateBack,
  navigateTo,
  pendingNavigations,
  pendingRequests,
  redirectTo,
  stack,
  switchTab,
  topPage,
  parseLink,
  type HostPage,
  type ScreenInstance,
} from '@/runtime';
import { appStore } from '@/app/appStore';
import { loadScreen } from '@/app/screens';
import { startApp } from '@/app/start';
import { Shop } from '../server/shop';
import type { MemberRecord } from '../server/members';
import type { ServerRequest } from '../server/types';
import { TestPlatform, type RecordedModal } from './testPlatform';
import { operationMismatch } from './operations';

/** How a test replaces one root field's answer. */
export type Override =
  | { value: unknown }
  | { missing: true }
  | { fail: true }
  | { hang: true }
  | { raw: string }
  | ((variables: Record<string, unknown>) => unknown);

export interface RecordedRequest {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: string;
  /** For GraphQL requests. */
  query?: string;
  variables?: Record<string, unknown>;
  operation?: string;
  rootFields?: string[];
  invalid?: string[];
  response?: unknown;
}

export interface TestAppOptions {
  /** Local time the clock starts at: "2026-06-15 12:30:00" or epoch ms. */
  time?: string | number;
  /** Device storage before the app starts (JSON values). */
  storage?: Record<string, unknown>;
  /** Run the launch routine and open the first screen (default true). */
  start?: boolean;
  /** The address the app is opened at, "/pages/goods/goods?id=2" (the bare site address when absent). */
  address?: string;
  /** The screens a reload reopens, bottom first, as the host's history kept them. */
  restore?: HostPage[];
}

export function localTime(text: string): number {
  const [date, time = '00:00:00'] = text.split(' ');
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, mo - 1, d, h, mi, s || 0).getTime();
}

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function rootFieldsOf(query: string): { operation?: string; fields: string[] } {
  try {
    const document = parse(query);
    const op = document.definitions.find((def): def is OperationDefinitionNode => def.kind === Kind.OPERATION_DEFINITION);
    const fields = (op?.selectionSet.selections ?? []).flatMap((sel) => (sel.kind === Kind.FIELD ? [sel.alias?.value ?? sel.name.value] : []));
    return { operation: op?.name?.value, fields };
  } catch {
    return { fields: [] };
  }
}

export class TestApp {
  readonly requests: RecordedRequest[] = [];
  private readonly overrides = new Map<string, Override>();
  private readonly endpointOverrides = new Map<string, ((request: ServerRequest) => { status: number; body: string }) | { hang: true }>();
  private hanging = 0;
  private readonly holds: { pick: (variables: Record<string, unknown>) => boolean; waiting: (() => void)[] }[] = [];
  private invalid: RecordedRequest[] = [];
  /** Operation texts that are none of the app's own (test/operations.ts). */
  private strangers: string[] = [];
  readonly smsLines: string[] = [];

  constructor(
    readonly device: TestPlatform,
    readonly shop: Shop,
  ) {}

  /** Reads the configuration, runs the launch routine and opens the first screen; headless, no view loads. */
  async start(): Promise<void> {
    await startApp(loadScreen);
    await this.settle();
  }

  // ---- what the person sees ----
  get top(): ScreenInstance {
    const page = topPage();
    if (!page) throw new Error('no screen open');
    return page.screen;
  }
  /** The screen on top, typed as the test knows it. */
  screen<T>(): T {
    return this.top as unknown as T;
  }
  get route(): string | undefined {
    return topPage()?.info.route;
  }
  get routes(): string[] {
    return stack.map((page) => page.info.route);
  }
  get pages(): ScreenInstance[] {
    return getCurrentPages();
  }
  get exited(): boolean {
    return appState.exited;
  }
  get toasts(): string[] {
    return this.device.toasts.map((toast) => toast.title);
  }
  get lastToast(): { title: string; duration: number } | undefined {
    return this.device.toasts[this.device.toasts.length - 1];
  }
  get modals(): RecordedModal[] {
    return this.device.modals;
  }
  get openModal(): RecordedModal | undefined {
    return this.device.modals.find((modal) => !modal.answered);
  }
  async answerModal(confirm: boolean): Promise<void> {
    const modal = this.openModal;
    if (!modal) throw new Error('no modal is open');
    modal.answer(confirm);
    await this.settle();
  }
  get logs(): string[] {
    return this.device.logs;
  }
  get store(): typeof appStore {
    return appStore;
  }

  // ---- storage ----
  get(key: string): unknown {
    const text = this.device.store.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
  set(key: string, value: unknown): void {
    this.device.store.set(key, JSON.stringify(value));
  }

  // ---- navigation ----
  async open(url: string): Promise<ScreenInstance> {
    await navigateTo(url);
    await this.settle();
    return this.top;
  }
  async redirect(url: string): Promise<void> {
    await redirectTo(url);
    await this.settle();
  }
  async switchTab(url: string): Promise<void> {
    await switchTab(url);
    await this.settle();
  }
  async back(delta = 1): Promise<void> {
    await navigateBack(delta);
    await this.settle();
  }
  /** The app goes to the background, as when the phone's home button is pressed. */
  async background(): Promise<void> {
    this.device.setVisible(false);
    await this.settle();
  }
  async foreground(): Promise<void> {
    this.device.setVisible(true);
    await this.settle();
  }

  // ---- time ----
  setTime(time: string | number): void {
    this.device.clock.set(typeof time === 'string' ? localTime(time) : time);
  }
  now(): number {
    return this.device.clock.now();
  }
  /** Moves the clock, firing timers in order and letting answers land between them. */
  async advance(ms: number): Promise<void> {
    const until = this.device.clock.now() + ms;
    await this.settle();
    while (this.device.clock.fireNext(until)) await this.settle();
    this.device.clock.set(until);
    await this.settle();
  }

  /** Waits until every request that will be answered has been, and what followed has run. */
  async settle(): Promise<void> {
    let quiet = 0;
    // Real time, not turns, bounds the wait: a screen module loading for the first time takes a while.
    const deadline = Date.now() + 10000;
    while (quiet < 3 && Date.now() < deadline) {
      await turn();
      quiet = pendingRequests() - this.hanging <= 0 && pendingNavigations() === 0 ? quiet + 1 : 0;
    }
    if (this.invalid.length > 0) {
      const bad = this.invalid.map((request) => `${request.operation}: ${request.invalid?.join('; ')}`).join('\n');
      this.invalid = [];
      throw new Error(`requests that do not validate against the schema:\n${bad}`);
    }
    if (this.strangers.length > 0) {
      const bad = this.strangers.join('\n');
      this.strangers = [];
      throw new Error(`requests whose operation is not the app's:\n${bad}`);
    }
  }

  // ---- server ----
  /** Replaces the answer of one root field for every later request that selects it. */
  override(field: string, override: Override): void {
    this.overrides.set(field, override);
  }
  clearOverride(field: string): void {
    this.overrides.delete(field);
  }
  /** Replaces a plain endpoint's answer, or leaves its requests unanswered with { hang: true }. */
  overrideEndpoint(path: string, handler: ((request: ServerRequest) => { status: number; body: string }) | { hang: true }): void {
    this.endpointOverrides.set(path, handler);
  }
  /**
   * Holds back the answers of the GraphQL requests that `pick` chooses by their variables until
   * `release()`, so a later request can answer first; settle() does not wait for held answers.
   */
  holdAnswers(pick: (variables: Record<string, unknown>) => boolean): { release(): void } {
    const hold = { pick, waiting: [] as (() => void)[] };
    this.holds.push(hold);
    return {
      release: () => {
        this.holds.splice(this.holds.indexOf(hold), 1);
        hold.waiting.splice(0).forEach((answer) => answer());
      },
    };
  }

  /** GraphQL requests, optionally those that select one root field. */
  graphql(field?: string): RecordedRequest[] {
    return this.requests.filter((request) => request.query !== undefined && (!field || request.rootFields?.includes(field)));
  }
  lastGraphql(field: string): RecordedRequest | undefined {
    const list = this.graphql(field);
    return list[list.length - 1];
  }
  /** A member signed in on this device: the member exists on the server and its token is stored. */
  signIn(phone = '13800138000', overrides: Partial<MemberRecord> = {}): MemberRecord {
    const member = this.shop.members.byPhone(phone) ?? this.shop.members.create(phone, undefined, overrides);
    Object.assign(member, overrides);
    this.set('token', this.shop.members.openSession(member));
    this.set('phone', phone);
    return member;
  }

  /** A request that is never answered; settle() does not wait for it, the time-out ends it. */
  private hang(signal: AbortSignal): Promise<never> {
    this.hanging += 1;
    return new Promise((_, reject) =>
      signal.addEventListener('abort', () => {
        this.hanging -= 1;
        reject(new Error('aborted'));
      }),
    );
  }

  async transport(request: ServerRequest, signal: AbortSignal): Promise<{ status: number; body: string | Buffer }> {
    const path = request.url.split('?')[0];
    const recorded: RecordedRequest = { url: request.url, path, method: request.method, headers: request.headers, body: request.body };
    this.requests.push(recorded);
    const endpoint = this.endpointOverrides.get(path);
    if (endpoint) return typeof endpoint === 'function' ? endpoint(request) : this.hang(signal);
    if (path !== '/graphql' || request.method !== 'POST') {
      const response = await this.shop.handle(request);
      return { status: response.status, body: response.body };
    }
    const body = JSON.parse(request.body) as { query: string; variables?: Record<string, unknown> };
    const { operation, fields } = rootFieldsOf(body.query);
    Object.assign(recorded, { query: body.query, variables: body.variables ?? {}, operation, rootFields: fields });
    const mismatch = operationMismatch(body.query);
    if (mismatch) this.strangers.push(mismatch);
    const active = fields.flatMap((field) => {
      const override = this.overrides.get(field);
      return override ? [[field, override] as const] : [];
    });
    for (const [, override] of active) {
      if (typeof override === 'function') continue;
      if ('fail' in override) throw new Error('network unreachable');
      if ('hang' in override) return this.hang(signal);
      if ('raw' in override) return { status: 200, body: override.raw };
    }
    const hold = this.holds.find((entry) => entry.pick(body.variables ?? {}));
    if (hold) {
      this.hanging += 1;
      await new Promise<void>((resolve) => hold.waiting.push(resolve));
      this.hanging -= 1;
    }
    const outcome = await this.shop.graphql(request);
    if (outcome.invalid) {
      recorded.invalid = outcome.invalid.map((error) => error.message);
      this.invalid.push(recorded);
    }
    const answer = outcome.body as { data?: Record<string, unknown> | null };
    for (const [field, override] of active) {
      answer.data ??= {};
      if (typeof override === 'function') answer.data[field] = override(recorded.variables ?? {});
      else if ('missing' in override) delete answer.data[field];
      else if ('value' in override) answer.data[field] = override.value;
    }
    recorded.response = answer;
    return { status: 200, body: JSON.stringify(answer) };
  }
}

/**
 * A fresh app on the test platform with an in-process local shop server sharing its clock.
 * Device storage, the page stack and the app store start empty each time.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const start = typeof options.time === 'string' ? localTime(options.time) : (options.time ?? localTime('2026-06-15 10:00:00'));
  let app: TestApp | null = null;
  const device = new TestPlatform(start, (request, signal) => app!.transport(request, signal));
  const shop = await Shop.create({ now: () => device.clock.now(), log: (line) => app?.smsLines.push(line) });
  app = new TestApp(device, shop);
  const link = options.address ? parseLink(options.address) : null;
  device.opening = options.restore ? { restored: true, pages: options.restore } : { restored: false, pages: link ? [link] : [] };
  installPlatform(device.platform());
  forgetSecrets();
  appStore.reset();
  for (const [key, value] of Object.entries(options.storage ?? {})) app.set(key, value);
  if (options.start ?? true) await app.start();
  return app;
}
