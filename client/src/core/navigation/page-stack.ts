// Stacked screens of the main view. The framework keeps only the screen on show (and, when asked,
// builds the one beneath ahead of time); here every screen that still stands in the history stays
// alive instead, hidden, so that a plain back shows it as it was left (its state, filter and
// scroll) without initialising it again. A screen leaves the stack when its history entry goes: a
// back past it, unique history or clearing the history; a screen about to be rebuilt is dropped
// by the navigation first. The view must not build previous screens ahead of time: a screen built
// beneath would run its initialiser while another one is current.

import './page-stack.css';

/** The parts of the framework's view router the stack works with. */
export interface StackRouter {
  el: HTMLElement;
  history: string[];
  currentPageEl?: HTMLElement;
  pageCallback(callback: string, pageEl: unknown, ...rest: unknown[]): unknown;
  removePage(pageEl: unknown): unknown;
  on(event: string, handler: (...args: unknown[]) => void): unknown;
}

type PageElement = Element & { f7Page?: { route?: { url?: string } } | null };

/** Marks a screen kept beneath the current one (hidden by the style sheet). */
export const STACKED_ATTRIBUTE = 'data-stacked';

interface Stack {
  /** Pages that go at their next removal, even though their address is still in the history. */
  dropped: WeakSet<Element>;
  /** Pages already handed to the framework for removal: a second removal would break the view. */
  gone: WeakSet<Element>;
  pageCallback: StackRouter['pageCallback'];
  removePage: StackRouter['removePage'];
}

const stacks = new WeakMap<StackRouter, Stack>();

// The framework passes pages as elements or as one-element collections.
function elementOf(pageEl: unknown): PageElement | undefined {
  if (pageEl instanceof Element) return pageEl;
  if (pageEl && typeof pageEl === 'object' && 'length' in pageEl) {
    const list = pageEl as ArrayLike<unknown>;
    if (list.length === 1 && list[0] instanceof Element) return list[0];
  }
  return undefined;
}

/** The history address a page element was built for. */
export function pageUrl(el: Element): string | undefined {
  return (el as PageElement).f7Page?.route?.url;
}

function keeps(router: StackRouter, stack: Stack, el: PageElement | undefined): boolean {
  if (el === undefined || el === router.currentPageEl || stack.dropped.has(el)) return false;
  const url = pageUrl(el);
  return url !== undefined && router.history.includes(url);
}

// A stacked page skipped its removal callback when it was stacked: it runs now, before it goes.
function removeForGood(stack: Stack, el: Element): void {
  el.removeAttribute(STACKED_ATTRIBUTE);
  stack.pageCallback('beforeRemove', el, 'previous', undefined, {});
  stack.gone.add(el);
  stack.removePage(el);
}

/** Takes over the removals of the router's pages. Idempotent. */
export function installPageStack(router: StackRouter): void {
  if (stacks.has(router)) return;
  const stack: Stack = {
    dropped: new WeakSet(),
    gone: new WeakSet(),
    pageCallback: router.pageCallback.bind(router),
    removePage: router.removePage.bind(router),
  };
  stacks.set(router, stack);

  // The removal callback tears down the page's components: a page that stays skips it.
  router.pageCallback = (callback, pageEl, ...rest) => {
    const el = elementOf(pageEl);
    if (callback === 'beforeRemove' && el !== undefined) {
      if (stack.gone.has(el) || keeps(router, stack, el)) return undefined;
      el.removeAttribute(STACKED_ATTRIBUTE);
    }
    return stack.pageCallback(callback, pageEl, ...rest);
  };

  router.removePage = (pageEl) => {
    const el = elementOf(pageEl);
    if (el === undefined) return stack.removePage(pageEl);
    if (stack.gone.has(el)) return undefined;
    if (keeps(router, stack, el)) {
      el.setAttribute(STACKED_ATTRIBUTE, '');
      el.setAttribute('aria-hidden', 'true');
      return undefined;
    }
    if (el.hasAttribute(STACKED_ATTRIBUTE)) {
      removeForGood(stack, el);
      return undefined;
    }
    stack.gone.add(el);
    return stack.removePage(pageEl);
  };

  // A stacked page that the router shows again comes out of hiding.
  router.el.addEventListener('page:unstack', (event) => {
    if (event.target instanceof Element) event.target.removeAttribute(STACKED_ATTRIBUTE);
  });
  router.on('routeChanged', () => prunePageStack(router));
}

/**
 * Marks page elements as leaving: the router removes them when it lets them go, and a stacked
 * one goes at the next pruning.
 */
export function dropPages(router: StackRouter, elements: Iterable<Element>): void {
  const stack = stacks.get(router);
  if (stack === undefined) return;
  for (const el of elements) stack.dropped.add(el);
}

function pagesOf(router: StackRouter): Element[] {
  return [...router.el.children].filter((el) => el.classList.contains('page'));
}

/** The page elements of the view other than the current one. */
export function pagesBeneath(router: StackRouter): Element[] {
  return pagesOf(router).filter((el) => el !== router.currentPageEl);
}

/** The page elements built for a history address. */
export function pagesOfUrl(router: StackRouter, url: string): Element[] {
  return pagesOf(router).filter((el) => pageUrl(el) === url);
}

/** Removes the stacked pages whose history entry is gone or that were dropped. */
export function prunePageStack(router: StackRouter): void {
  const stack = stacks.get(router);
  if (stack === undefined) return;
  for (const el of pagesOf(router)) {
    if (el.hasAttribute(STACKED_ATTRIBUTE) && !keeps(router, stack, el)) removeForGood(stack, el);
  }
}
