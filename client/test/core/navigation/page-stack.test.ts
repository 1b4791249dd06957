import { describe, expect, it } from 'vitest';
import { dropPages, prunePageStack, STACKED_ATTRIBUTE } from '../../../src/core/navigation/page-stack';
import { viewWith } from '../../support/fake-view';

describe('stacked screens', () => {
  it('keeps a page whose address is still in the history, hidden and untouched by the framework', () => {
    const view = viewWith(['/home/', '/items/', '/details/']);
    view.letGo('/items/');
    expect(view.framework).toEqual([]);
    expect(view.inView()).toEqual(['/home/', '/items/', '/details/']);
    expect(view.page('/items/').hasAttribute(STACKED_ATTRIBUTE)).toBe(true);
    expect(view.page('/items/').f7Page?.route.url).toBe('/items/');
  });

  it('shows a kept page again as it is, and removes the page that was left by the back', () => {
    const view = viewWith(['/home/', '/items/', '/details/']);
    view.letGo('/home/');
    view.letGo('/items/');
    // A back from item details: its entry leaves the history, the catalogue comes in.
    view.router.history.pop();
    view.show('/items/');
    view.letGo('/details/');
    expect(view.framework).toEqual(['beforeRemove /details/', 'remove /details/']);
    expect(view.inView()).toEqual(['/home/', '/items/']);
    expect(view.page('/items/').hasAttribute(STACKED_ATTRIBUTE)).toBe(false);
    expect(view.page('/home/').hasAttribute(STACKED_ATTRIBUTE)).toBe(true);
  });

  it('removes a kept page once its entry has left the history, with its removal callback first', () => {
    const view = viewWith(['/index/', '/home/', '/items/']);
    view.letGo('/index/');
    view.letGo('/home/');
    view.router.history.splice(0, 1);
    prunePageStack(view.router);
    expect(view.framework).toEqual(['beforeRemove /index/', 'remove /index/']);
    expect(view.inView()).toEqual(['/home/', '/items/']);
    // Pruning again finds nothing more to remove.
    prunePageStack(view.router);
    expect(view.framework).toHaveLength(2);
  });

  it('removes the pages left by a back further down the history at the route change', () => {
    const view = viewWith(['/home/', '/items/', '/cart/', '/address/']);
    for (const url of ['/home/', '/items/', '/cart/']) view.letGo(url);
    view.router.history.splice(1, 3, '/address/');
    view.show('/home/');
    expect(view.inView()).toEqual(['/home/', '/address/']);
    expect(view.framework).toEqual([
      'beforeRemove /items/',
      'remove /items/',
      'beforeRemove /cart/',
      'remove /cart/',
    ]);
  });

  it('lets a dropped page go although its address is still in the history', () => {
    const view = viewWith(['/home/', '/items/', '/details/']);
    // Stacked already, then dropped: it goes at the next pruning.
    view.letGo('/home/');
    dropPages(view.router, [view.page('/home/')]);
    prunePageStack(view.router);
    // Not stacked yet: it goes when the framework lets it go.
    dropPages(view.router, [view.page('/items/')]);
    view.letGo('/items/');
    expect(view.framework).toEqual([
      'beforeRemove /home/',
      'remove /home/',
      'beforeRemove /items/',
      'remove /items/',
    ]);
    expect(view.inView()).toEqual(['/details/']);
  });

  it('hands a page to the framework for removal only once', () => {
    const view = viewWith(['/home/', '/items/']);
    const home = view.page('/home/');
    view.router.history.shift();
    view.letGo(home);
    // Still in the view (the page list has not been drawn again yet) and let go a second time.
    view.router.el.prepend(home);
    view.letGo(home);
    prunePageStack(view.router);
    expect(view.framework).toEqual(['beforeRemove /home/', 'remove /home/']);
  });

  it('removes the current page in its place, as when a screen is rebuilt', () => {
    const view = viewWith(['/home/', '/items/']);
    view.letGo('/items/');
    expect(view.framework).toEqual(['beforeRemove /items/', 'remove /items/']);
  });
});
