// Title bar of a screen with a back button: a plain back unless the screen leaves its own way.
import { Icon, Link, NavLeft, NavTitle, Navbar } from 'framework7-react';
import type { ReactNode } from 'react';
import { back } from './navigation';

interface BackNavbarProps {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
}

export function BackNavbar({ title, onBack, children }: BackNavbarProps) {
  return (
    <Navbar>
      <NavLeft>
        <Link iconOnly onClick={onBack ?? (() => back())} aria-label="Back">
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
