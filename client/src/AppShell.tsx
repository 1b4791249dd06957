import { App, View } from 'framework7-react';
import { onScreenInit, onScreenShownAgain } from './core/page-hooks';
import { frameworkRoutes } from './core/routes';
import { settings } from './core/settings';
import SideMenu from './core/SideMenu';
import SignInScreen from './core/SignInScreen';

const routes = frameworkRoutes();

type PageEvent = { name?: string };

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
        iosSwipeBack={false}
        mdSwipeBack={false}
        className="safe-areas"
      />
      <SignInScreen />
    </App>
  );
}
