import { guarded } from '../session/guard';
import { updateMenu } from './menu-state';
import { open } from '../navigation/navigation';
import { session } from '../session/session';

/** Marks a control as the view switch (menu entries, the home screens' floating buttons). */
export const SWITCH_CONTROL_ATTRIBUTE = 'data-switch-control';

/** Opens the other home screen afresh and flips which one comes next. */
export const switchProfile = guarded((): void => {
  const next = session.nextProfile;
  open(next, undefined, true);
  if (next === 'cstmr-index') {
    session.nextProfile = 'slr-index';
    updateMenu({ shown: 'customer' });
  } else {
    session.nextProfile = 'cstmr-index';
    updateMenu({ shown: 'shop' });
  }
});

const onSwitchClick = guarded((event: MouseEvent) => {
  const target = event.target as Element | null;
  if (target?.closest?.(`[${SWITCH_CONTROL_ATTRIBUTE}]`)) switchProfile();
});

let bound = false;

// One delegated listener serves every marked control, on screens built now or later.
export function bindSwitchControl(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', onSwitchClick);
}
