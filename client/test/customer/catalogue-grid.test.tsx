import type { ItemDetail } from '@zorbitune/common/records';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Framework7 from 'framework7/lite';
import Framework7React from 'framework7-react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { imgURL } = vi.hoisted(() => ({
  imgURL: vi.fn((pics: unknown) => (Array.isArray(pics) ? `https://img.test/getImage/${pics[0]}` : 'none')),
}));
vi.mock('../../src/core/display/images', () => ({ imgURL }));

import { CatalogueGrid } from '../../src/customer/catalogue/CatalogueGrid';
import { useStableHandler } from '../../src/customer/catalogue/use-stable-handler';

Framework7.use(Framework7React);

const item = (ItemId: string): ItemDetail => ({
  _id: `r-${ItemId}`,
  ItemId,
  Type: 'PACKED',
  OrderQty: { Qty: 1, Unit: null },
  EName: ItemId,
  DisplayPrice: '10',
  Pics: [`${ItemId}.png`],
});

const page = (from: number) => Array.from({ length: 20 }, (_, n) => item(`i${from + n}`));

// Renders the grid the way the catalogue does: handlers made afresh on every render of the screen.
function Screen({
  items,
  inCart,
  onCart,
}: {
  items: ItemDetail[];
  inCart: Record<string, boolean>;
  onCart: () => void;
}) {
  const stableCart = useStableHandler(() => onCart());
  const stableOther = useStableHandler(() => {});
  return (
    <CatalogueGrid
      items={items}
      inCart={inCart}
      noItemToShow={false}
      onCart={stableCart}
      onFavorite={stableOther}
      onOpen={stableOther}
    />
  );
}

afterEach(() => {
  cleanup();
  imgURL.mockClear();
});

describe('CatalogueGrid', () => {
  it('appends a page without drawing the cards already shown again', async () => {
    const first = page(0);
    const { container: host, rerender } = render(<Screen items={first} inCart={{}} onCart={() => {}} />);
    const shownCards = [...host.querySelectorAll('.item-list-card')];
    expect(shownCards).toHaveLength(20);
    imgURL.mockClear();

    rerender(<Screen items={[...first, ...page(20)]} inCart={{}} onCart={() => {}} />);
    const cards = [...host.querySelectorAll('.item-list-card')];
    expect(cards).toHaveLength(40);
    expect(cards.slice(0, 20).every((card, n) => card === shownCards[n])).toBe(true);
    expect(imgURL).toHaveBeenCalledTimes(20);
    expect(cards[20].getAttribute('data-index')).toBe('20');
  });

  it('draws only the card whose cart mark changed, and its button runs the latest handler', async () => {
    const items = page(0);
    const before = vi.fn();
    const { container: host, rerender } = render(<Screen items={items} inCart={{}} onCart={before} />);
    imgURL.mockClear();

    const after = vi.fn();
    rerender(<Screen items={items} inCart={{ i3: true }} onCart={after} />);
    expect(imgURL).toHaveBeenCalledTimes(1);
    const button = screen.getByRole('button', { name: 'Remove from cart' });
    expect(host.querySelector('[data-item-id="i3"]')?.contains(button)).toBe(true);
    expect(button.classList.contains('in-cart')).toBe(true);
    fireEvent.click(button);
    expect(after).toHaveBeenCalledTimes(1);
    expect(before).not.toHaveBeenCalled();
  });

  it('shows "No Item To Show" instead of cards', async () => {
    const noop = () => {};
    const { container: host } = render(
      <CatalogueGrid
        items={page(0)}
        inCart={{}}
        noItemToShow
        onCart={noop}
        onFavorite={noop}
        onOpen={noop}
      />,
    );
    expect(host.querySelector('.item-list-card')).toBeNull();
    expect(host.textContent).toBe('No Item To Show');
  });
});
