// The floating view switch of the home screens; the switch control answers its taps.
import { Fab } from 'framework7-react';
import { SWITCH_CONTROL_ATTRIBUTE } from './switch-control';

export function SwitchFab() {
  return (
    <Fab position="right-bottom" aria-label="Switch view" {...{ [SWITCH_CONTROL_ATTRIBUTE]: '' }}>
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
        <path
          d="M7 7h11l-3-3 1.4-1.4L21.8 8l-5.4 5.4L15 12l3-3H7zm10 10H6l3 3-1.4 1.4L2.2 16l5.4-5.4L9 12l-3 3h11z"
          fill="currentColor"
        />
      </svg>
    </Fab>
  );
}

// The page places a child named so outside its scrolling content, as it does Framework7's own button.
SwitchFab.displayName = 'f7-fab';
