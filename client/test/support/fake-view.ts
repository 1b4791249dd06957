// A main view's router as far as the screen stack and the navigation use it. The framework's own
// page callbacks and removals are recorded, and its removal takes the page out of the view; the
// steps of a navigation are played by the test (`letGo`, `show`).
import { installPageStack, type StackRouter } from '../../src/core/navigation/page-stack';

export type FakePage = HTMLElement & { f7Page?: { route: { url: string } } | null };

export interface FakeRouter extends StackRouter {
  propsHistory: unknown[];
  routes: { name: string; path: string }[];
  navigate: (url: string, options?: unknown) => void;
  back: (url?: string, options?: unknown) => void;
  saveHistory: () => void;
  findMatchingRoute: (url: string) => { route?: { name?: string } } | undefined;
}

export function viewWith(urls: string[]) {
  const el = document.createElement('div');
  const framework: string[] = [];
  const asked: Array<[string, string | undefined, unknown]> = [];
  const handlers = new Map<string, () => void>();
  const addPage = (url: string): FakePage => {
    const page: FakePage = document.createElement('div');
    page.className = 'page';
    page.dataset.url = url;
    page.f7Page = { route: { url } };
    el.append(page);
    return page;
  };
  const first = urls.map(addPage);
  const router: FakeRouter = {
    el,
    history: [...urls],
    propsHistory: urls.map((url) => ({ context: { at: url } })),
    currentPageEl: first[first.length - 1],
    routes: urls.map((url) => ({ name: url.replaceAll('/', ''), path: url })),
    pageCallback(callback, pageEl) {
      const page = pageEl as FakePage;
      framework.push(`${callback} ${page.dataset.url}`);
      if (callback === 'beforeRemove') page.f7Page = null;
    },
    removePage(pageEl) {
      const page = pageEl as FakePage;
      framework.push(`remove ${page.dataset.url}`);
      page.remove();
    },
    on(event, handler) {
      handlers.set(event, handler);
    },
    navigate(url, options) {
      asked.push(['navigate', url, options]);
    },
    back(url, options) {
      asked.push(['back', url, options]);
    },
    saveHistory() {
      framework.push('saveHistory');
    },
    findMatchingRoute(url) {
      const route = router.routes.find((row) => row.path === url);
      return route && { route };
    },
  };
  installPageStack(router);
  /** The newest page in the view built for an address. */
  const page = (url: string): FakePage => {
    const built = [...el.children].filter((child) => (child as HTMLElement).dataset.url === url);
    return built[built.length - 1] as FakePage;
  };
  return {
    router,
    /** The framework's own callbacks and removals, in order. */
    framework,
    /** The navigations asked of the router. */
    asked,
    page,
    addPage,
    /** What the framework does when it lets a page go. */
    letGo(target: string | FakePage) {
      const el = typeof target === 'string' ? page(target) : target;
      router.pageCallback('beforeRemove', el, 'previous');
      router.removePage(el);
    },
    /** The framework shows a page: it becomes current, and the route change is announced. */
    show(target: string | FakePage) {
      const el = typeof target === 'string' ? page(target) : target;
      router.currentPageEl = el;
      el.dispatchEvent(new Event('page:unstack', { bubbles: true }));
      handlers.get('routeChanged')?.();
    },
    inView: () => [...el.children].map((child) => (child as HTMLElement).dataset.url),
  };
}
