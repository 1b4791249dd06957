import type { Framework7Plugin } from 'framework7/types';
import Framework7 from 'framework7/lite';

type Loader = { loadModule(module: Framework7Plugin): Promise<unknown> };

/**
 * Installs framework components that only screens loaded on first use need, so that the start
 * page does not carry them. Safe to call more than once for the same component.
 */
export function installFrameworkModules(...modules: Framework7Plugin[]): void {
  const loader = Framework7 as unknown as Loader;
  for (const module of modules) void loader.loadModule(module);
}
