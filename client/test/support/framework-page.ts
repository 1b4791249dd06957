// Without a running router no page is initialised: the stand-in page runs its initialiser on
// mount, once per opening, like the router's page init. Use it from a mock of the framework:
//   vi.mock('framework7-react', async (original) =>
//     (await import('./framework-page')).withInitialisingPage(await original()));
import { createElement, type ReactNode, useEffect } from 'react';

function Page({
  name,
  onPageInit,
  children,
}: {
  name: string;
  onPageInit?: () => void;
  children?: ReactNode;
}) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per opening, like the router's page init
  useEffect(() => onPageInit?.(), []);
  return createElement('div', { className: 'page', 'data-name': name }, children);
}

export function withInitialisingPage<T extends object>(real: T): T & { Page: typeof Page } {
  return { ...real, Page };
}
