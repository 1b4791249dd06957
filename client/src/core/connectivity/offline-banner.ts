// The offline banner: a full-width bar near the top of the window over every screen.
import { Tmessages } from '../display/messages';
import './offline-banner.css';

const BANNER_CLASS = 'offline-banner';

function banner(): HTMLElement {
  const present = document.body.querySelector<HTMLElement>(`:scope > .${BANNER_CLASS}`);
  if (present) return present;
  const bar = document.createElement('div');
  bar.className = BANNER_CLASS;
  bar.setAttribute('role', 'status');
  bar.hidden = true;
  document.body.appendChild(bar);
  return bar;
}

/** Hides the offline banner when `online` is true; otherwise shows it with its message. */
export function internet_toast(online: boolean): void {
  const bar = banner();
  if (online) {
    bar.hidden = true;
    return;
  }
  bar.textContent = Tmessages.InternetLoast;
  // Shown again from hidden, the bar fades in once more.
  bar.hidden = false;
}
