// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import WebView from './WebView.vue';

/**
 * vi.mock is hoisted above the imports, so the function its factory hands out has to be created
 * through vi.hoisted to exist by then.
 */
const handled = vi.hoisted(() => vi.fn());
vi.mock('@/runtime/webViewBridge', () => ({ handleWebViewMessage: handled }));

// Frames get a window of their own only when the test DOM may load their pages.
beforeAll(() => {
  (window as unknown as { happyDOM: { settings: { enableIframePageLoading: boolean } } }).happyDOM.settings.enableIframePageLoading = true;
});

let view: VueWrapper | null = null;
// The call count and the document are shared by all the cases: a view left mounted could hear the
// next case's message and add to its count.
afterEach(() => {
  view?.unmount();
  view = null;
  handled.mockClear();
  document.body.innerHTML = '';
});

const ask = { channel: 'tavimo-web-view', op: 'navigateTo', url: '/pages/agreement/agreement' };

const open = (): VueWrapper => mount(WebView, { props: { src: 'about:blank' }, attachTo: document.body });
const frameOf = (wrapper: VueWrapper): Window | null => (wrapper.find('iframe').element as HTMLIFrameElement).contentWindow;
/**
 * An iframe has a window only while it is in the document, hence the append before contentWindow
 * is read.
 */
const otherFrame = (): Window | null => {
  const other = document.createElement('iframe');
  other.src = 'about:blank';
  document.body.appendChild(other);
  return other.contentWindow;
};

/**
 * dispatchEvent runs the listeners before it returns, so the expectations can follow at once.
 * Source and origin are set by hand to pair any sender with any origin.
 */
function post(source: Window | null, origin: string): void {
  window.dispatchEvent(new MessageEvent('message', { data: ask, source, origin }));
}

describe('web view frame', () => {
  it.each([
    ['its own frame and origin', (own: Window | null) => own, location.origin, true],
    ['its own frame from another origin', (own: Window | null) => own, 'http://evil.test', false],
    ['another frame of the same origin', () => otherFrame(), location.origin, false],
    ['the app window itself', () => window, location.origin, false],
    ['no sender window', () => null, location.origin, false],
  ])('a message from %s is heard: %s', (_, sender, origin, heard) => {
    view = open();
    const own = frameOf(view);
    // If the frame had no window, the rows for its own frame would send null and repeat the "no
    // sender window" row.
    expect(own).not.toBeNull();
    post(sender(own), origin);
    expect(handled).toHaveBeenCalledTimes(heard ? 1 : 0);
    if (heard) expect(handled).toHaveBeenCalledWith(ask);
  });

  it('hears nothing once the screen is gone', () => {
    const gone = open();
    // The window is taken before unmounting, because a removed iframe no longer gives one.
    const own = frameOf(gone);
    gone.unmount();
    post(own, location.origin);
    expect(handled).not.toHaveBeenCalled();
  });
});
