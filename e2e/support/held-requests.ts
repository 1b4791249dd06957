import type { Page, Request, Route } from '@playwright/test';

/** Requests to one path that wait, unanswered, until released. */
export interface HeldRequests {
  /** How many have arrived so far. */
  count(): number;
  /** Lets every held request (and every later one) through to the server. */
  release(): Promise<void>;
  /** Resolves once every request that arrived has had its reply. */
  settled(): Promise<void>;
}

/** Holds the page's requests to `path` so that a journey can act while they are under way. */
export async function holdRequests(page: Page, path: string): Promise<HeldRequests> {
  const held: Route[] = [];
  const arrived: Request[] = [];
  let released = false;
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      arrived.push(route.request());
      if (released) return route.continue();
      held.push(route);
    },
  );
  return {
    count: () => arrived.length,
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
    async settled() {
      await Promise.all(arrived.map((request) => request.response()));
    },
  };
}
