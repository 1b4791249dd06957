import { App, View } from 'framework7-react';
import { onScreenInit, onScreenShownAgain } from './core/page-hooks';
import { installPageStack, type StackRouter } from './core/page-stack';
import { frameworkRoutes } from './core/routes';
import { settings } from './core/settings';
import SideMenu from './core/SideMenu';
import SignInScreen from './core/SignInScreen';

const routes = frameworkRoutes();

type PageEvent = { name?: string };

// Every screen in the history stays alive beneath the current one, and none is built ahead of time.
const keepScreensStacked = (view: { router?: unknown } | undefined) => {
  if (view?.router) installPageStack(view.router as StackRouter);
};

/** The application: one main view of stacked screens, the side menu and the sign-in screen. */
export default function AppShell() {
  return (
    <App
      name={settings.appName}
      theme="auto"
      routes={routes}
      on={{
        pageInit: (page: PageEvent) => onScreenInit(page.name),
        pageReinit: (page: PageEvent) => onScreenShownAgain(page.name),
      }}
    >
      <SideMenu />
      <View
        main
        url="/index/"
        browserHistory={false}
        preloadPreviousPage={false}
        iosSwipeBack={false}
        mdSwipeBack={false}
        className="safe-areas"
        onViewInit={keepScreensStacked}
      />
      <SignInScreen />
    </App>
  );
}
