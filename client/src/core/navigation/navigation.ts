import type { Router } from 'framework7/types';
import { f7 } from 'framework7-react';
import { guarded } from '../session/guard';
import { dropPages, pageUrl, pagesBeneath, pagesOfUrl, prunePageStack, type StackRouter } from './page-stack';
import { session } from '../session/session';
import { findUrlParam } from './url-param';

// The address the application was started with; the shown address may be replaced later.
const startAddress = typeof window === 'undefined' ? '' : window.location.href;

/** The props every screen receives: the context it was opened with. */
export interface ScreenProps<C = Record<string, unknown>> {
  context?: C;
}

type MainRouter = Router.Router &
  StackRouter & {
    propsHistory: ScreenProps[];
    findMatchingRoute(address: string): { route?: { name?: string } } | undefined;
    saveHistory?: () => void;
  };

function mainRouter(): MainRouter | undefined {
  return f7?.views?.main?.router as unknown as MainRouter | undefined;
}

// The framework knows only the screens that exist, so a name outside them opens nothing.
function screenOf(router: MainRouter, routeName: string): { path: string } | undefined {
  return router.routes.find((route) => route.name === routeName);
}

function routeNameOfAddress(router: MainRouter, address: string): string | undefined {
  return router.findMatchingRoute(address)?.route?.name;
}

/**
 * Opens a screen on top of the current one with its context. Each address stands once in the
 * history: an older entry of the same screen is dropped, and the current one is rebuilt.
 */
export const open = guarded(
  (routeName: string, context?: Record<string, unknown>, afresh?: boolean): void => {
    const router = mainRouter();
    const route = router && screenOf(router, routeName);
    if (router === undefined || route === undefined) return;
    const props = { context };
    const current = router.history[router.history.length - 1];
    if (current === route.path) {
      if (router.currentPageEl) dropPages(router, [router.currentPageEl]);
      router.navigate(route.path, { props, reloadCurrent: true, ignoreCache: true, animate: false });
      return;
    }
    const older = router.history.indexOf(route.path);
    if (older >= 0) {
      router.history.splice(older, 1);
      router.propsHistory.splice(older, 1);
      dropPages(router, pagesOfUrl(router, route.path));
      prunePageStack(router);
    }
    router.navigate(route.path, { props, ignoreCache: afresh === true });
  },
);

/** Back to the previous screen as it was left. */
export const back = guarded((): void => {
  mainRouter()?.back();
});

/** Back to a history address (by default the previous one), building that screen anew. */
export const go_back_previous_refresh = guarded(
  (address?: string, context?: Record<string, unknown>): void => {
    const router = mainRouter();
    if (router === undefined) return;
    const target = address ?? router.history[router.history.length - 2];
    if (target === undefined) return;
    // The target is built anew, and the screens between it and the current one go with the back
    // (a target outside the history takes the place of the screen directly beneath).
    const at = router.history.indexOf(target);
    const leaving = new Set(
      at >= 0 ? router.history.slice(at, -1) : [target, ...router.history.slice(-2, -1)],
    );
    // The router itself removes the screen directly beneath; the rest go once the back is done.
    dropPages(
      router,
      pagesBeneath(router).filter((el) => leaving.has(pageUrl(el) ?? '')),
    );
    router.back(target, { force: true, props: { context }, ignoreCache: true });
  },
);

export const go_to_home = guarded((): void => {
  open(session.User.AccountType === 'SELLER' ? 'slr-index' : 'cstmr-index');
});

/** Drops the screens behind the current one. */
export const clear_page_history = guarded((): void => {
  const router = mainRouter();
  if (router === undefined || router.history.length === 0) return;
  const last = router.history.length - 1;
  router.history.splice(0, last);
  router.propsHistory.splice(0, router.propsHistory.length - 1);
  router.saveHistory?.();
  dropPages(router, pagesBeneath(router));
  prunePageStack(router);
});

/**
 * The route name of the screen directly beneath the given one (by default the current one).
 * @public
 */
export const previous_page_name = guarded((screen?: string): string | undefined => {
  const router = mainRouter();
  if (router === undefined) return undefined;
  const names = router.history.map((address) => routeNameOfAddress(router, address));
  const at = screen === undefined ? names.length - 1 : names.lastIndexOf(screen);
  return at > 0 ? names[at - 1] : undefined;
});

/** The history addresses from the start screen to the current one. */
export function historyAddresses(): string[] {
  return [...(mainRouter()?.history ?? [])];
}

/** The context the screen at a history position was opened with. */
export function historyContext(index: number): Record<string, unknown> | undefined {
  return mainRouter()?.propsHistory?.[index]?.context;
}

/** The route name of the screen on top of the main view. */
export function currentPageName(): string | undefined {
  return mainRouter()?.currentPageEl?.dataset?.name || undefined;
}

/** A query parameter of the start address. */
export function urlParam(name: string): string | 0 | undefined {
  return findUrlParam(startAddress, name);
}

/**
 * Shows a hidden search field (quick slide-down, focused) or hides a shown one (slow slide-up).
 * @public
 */
export const sarch_Control_show_hide = guarded((field: HTMLElement | string): void => {
  const el = typeof field === 'string' ? document.querySelector<HTMLElement>(field) : field;
  if (!el) return;
  const hidden = el.hidden || getComputedStyle(el).display === 'none';
  const frames: Keyframe[] = [
    { maxHeight: '0px', opacity: 0, overflow: 'hidden' },
    { maxHeight: `${Math.max(el.scrollHeight, 56)}px`, opacity: 1, overflow: 'hidden' },
  ];
  if (hidden) {
    el.hidden = false;
    el.style.display = '';
    el.animate?.(frames, { duration: 150, easing: 'ease-out' });
    el.querySelector<HTMLInputElement>('input, textarea')?.focus();
    return;
  }
  const animation = el.animate?.([...frames].reverse(), { duration: 600, easing: 'ease-in' });
  const hide = () => {
    el.hidden = true;
  };
  if (animation) animation.onfinish = hide;
  else hide();
});
