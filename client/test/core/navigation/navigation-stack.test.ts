import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeRouter, viewWith } from '../../support/fake-view';

const main = vi.hoisted(() => ({ router: undefined as unknown }));
vi.mock('framework7-react', () => ({ f7: { views: { main } } }));

import { clear_page_history, go_back_previous_refresh, open } from '../../../src/core/navigation/navigation';

let view: ReturnType<typeof viewWith>;

/** A view whose screens beneath the current one are stacked, as the framework leaves them. */
function stackedView(urls: string[]): FakeRouter {
  view = viewWith(urls);
  for (const url of urls.slice(0, -1)) view.letGo(url);
  view.framework.length = 0;
  main.router = view.router;
  return view.router;
}

beforeEach(() => {
  main.router = undefined;
});

describe('clearing the history', () => {
  it('leaves the current screen alone in the history and in the view', () => {
    const router = stackedView(['/index/', '/home/']);
    clear_page_history();
    expect(router.history).toEqual(['/home/']);
    expect(router.propsHistory).toEqual([{ context: { at: '/home/' } }]);
    expect(view.inView()).toEqual(['/home/']);
    expect(view.framework).toEqual(['saveHistory', 'beforeRemove /index/', 'remove /index/']);
  });

  it('lets a screen that is still sliding out go once the framework is done with it', () => {
    view = viewWith(['/index/', '/home/']);
    main.router = view.router;
    clear_page_history();
    expect(view.inView()).toEqual(['/index/', '/home/']);
    view.letGo('/index/');
    expect(view.inView()).toEqual(['/home/']);
  });
});

describe('opening a screen', () => {
  it('drops the older entry and page of a screen already in the history', () => {
    const router = stackedView(['/home/', '/items/', '/cart/']);
    open('items', { Category: 'Fruits' });
    expect(router.history).toEqual(['/home/', '/cart/']);
    expect(view.inView()).toEqual(['/home/', '/cart/']);
    expect(view.asked).toMatchObject([
      ['navigate', '/items/', { props: { context: { Category: 'Fruits' } } }],
    ]);
  });

  it('rebuilds the current screen: the framework removes its old page although its address stays', () => {
    stackedView(['/home/', '/items/']);
    const old = view.page('/items/');
    open('items');
    expect(view.asked[0]?.[2]).toMatchObject({ reloadCurrent: true });
    view.router.currentPageEl = view.addPage('/items/');
    view.letGo(old);
    expect(view.framework).toEqual(['beforeRemove /items/', 'remove /items/']);
    expect(view.inView()).toEqual(['/home/', '/items/']);
  });
});

describe('going back with a refresh', () => {
  it('builds the target anew and leaves no older page of it, nor of the screens between, in the view', () => {
    const router = stackedView(['/home/', '/items/', '/cart/']);
    const oldHome = view.page('/home/');
    go_back_previous_refresh('/home/');
    expect(view.asked).toEqual([
      ['back', '/home/', { force: true, props: { context: undefined }, ignoreCache: true }],
    ]);

    // The framework's forced back: the history up to the target, the page directly beneath let go,
    // the new page shown and the page left behind removed.
    router.history = ['/home/', '/cart/'];
    view.letGo('/items/');
    const newHome = view.addPage('/home/');
    router.history.pop();
    view.show(newHome);
    view.letGo('/cart/');

    expect(oldHome.isConnected).toBe(false);
    expect([...router.el.children]).toEqual([newHome]);
  });
});
