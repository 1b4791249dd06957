import type { Framework7Plugin } from 'framework7/types';
import Framework7 from 'framework7/lite';

type ModuleWithInit = Framework7Plugin & { name?: string; on?: { init?: (this: unknown) => void } };
type FrameworkClass = {
  loadModule(module: Framework7Plugin): Promise<unknown>;
  instance?: { initialized?: boolean };
  prototype: { modules?: Record<string, unknown> };
};

/**
 * Installs framework components that only screens loaded on first use need, so that the start
 * page does not carry them. Safe to call more than once for the same component.
 */
export function installFrameworkModules(...modules: Framework7Plugin[]): void {
  const framework = Framework7 as unknown as FrameworkClass;
  for (const module of modules as ModuleWithInit[]) {
    const installedBefore =
      module.name !== undefined && framework.prototype.modules?.[module.name] !== undefined;
    void framework.loadModule(module);
    // Components bind their document handlers on the application's start, which has passed.
    const app = framework.instance;
    if (!installedBefore && app?.initialized) module.on?.init?.call(app);
  }
}
