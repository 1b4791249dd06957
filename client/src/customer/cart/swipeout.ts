import Swipeout from 'framework7/components/swipeout';
import { installFrameworkModules } from '../../platform/framework-modules';
import 'framework7/components/swipeout/css';

/** Swipe-to-reveal rows. */
export function installSwipeout(): void {
  installFrameworkModules(Swipeout);
}
