// First: the theme's stylesheet goes before every other, where the framework would put it.
import { keepBuiltTheme } from './framework-theme';
import Framework7 from 'framework7/lite';
import Accordion from 'framework7/components/accordion';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import LoginScreen from 'framework7/components/login-screen';
import Panel from 'framework7/components/panel';
import Popover from 'framework7/components/popover';
import Preloader from 'framework7/components/preloader';
import Toast from 'framework7/components/toast';
import Framework7React from 'framework7-react';
import { createRoot } from 'react-dom/client';
import AppShell from './AppShell';
import { onSessionResumed, startApplication } from './core/start/startup';
import 'framework7/css';
import 'framework7/components/accordion/css';
import 'framework7/components/dialog/css';
import 'framework7/components/fab/css';
import 'framework7/components/input/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/panel/css';
import 'framework7/components/popover/css';
import 'framework7/components/preloader/css';
import 'framework7/components/toast/css';
import './styles.css';

// Only the framework components the screens use: the start page stays small.
Framework7.use([Accordion, Dialog, Input, LoginScreen, Panel, Popover, Preloader, Toast]);
Framework7.use(Framework7React);
keepBuiltTheme();

// A resumed session follows the customer's position (its module loads on first use).
onSessionResumed(() => void import('./customer/position').then(({ startPositioning }) => startPositioning()));
startApplication();

const root = document.getElementById('app');
if (root) createRoot(root).render(<AppShell />);
