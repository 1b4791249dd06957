// Title bar of a screen that is left by a plain back.
import { Icon, Link, NavLeft, NavTitle, Navbar } from 'framework7-react';
import type { ReactNode } from 'react';
import { back } from './navigation';

export function BackNavbar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Navbar>
      <NavLeft>
        <Link iconOnly onClick={() => back()} aria-label="Back">
          <Icon className="icon-back" />
        </Link>
      </NavLeft>
      <NavTitle>{title}</NavTitle>
      {children}
    </Navbar>
  );
}

// The page places a child named so outside its scrolling content, as it does Framework7's own bar.
BackNavbar.displayName = 'f7-navbar';
