import { App, View } from 'framework7-react';
import { onScreenInit, onScreenShownAgain } from './core/navigation/page-hooks';
import { installPageStack, type StackRouter } from './core/navigation/page-stack';
import { frameworkRoutes } from './routes';
import { settings } from './core/session/settings';
import SideMenu from './core/sign-in/SideMenu';
import SignInScreen from './core/sign-in/SignInScreen';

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
