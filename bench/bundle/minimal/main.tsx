// The yardstick of the start bundle: React and Framework7 with the same components, one page.
import Framework7 from 'framework7/lite';
import Accordion from 'framework7/components/accordion';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import Framework7React, { App, Page, View } from 'framework7-react';
import { createRoot } from 'react-dom/client';

// Both `use` calls must come before the render, because `App` starts Framework7 with the modules
// installed by then. The lite core brings none of these components itself.
Framework7.use([Accordion, Dialog, Input, LoginScreen, Panel, Popover, Preloader, Toast]);
// Connects Framework7's router to React, which lets the route below name a React component as its
// page.
Framework7.use(Framework7React);

function Home() {
  return <Page name="home">Hello</Page>;
}

/**
 * Without an `app` element nothing is rendered and no error is thrown.
 */
const root = document.getElementById('app');
if (root)
  createRoot(root).render(
    <App name="minimal">
      <View main url="/" routes={[{ path: '/', component: Home }]} />
    </App>,
  );
