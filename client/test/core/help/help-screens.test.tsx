import Accordion from 'framework7/components/accordion';
import Framework7 from 'framework7/lite';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import Framework7React, { App, f7ready } from 'framework7-react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const { back } = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('../../../src/core/navigation/navigation', () => ({ back }));

import ContactUsPage from '../../../src/core/help/ContactUsPage';
import TermPolicyPage, { TERM_SECTIONS } from '../../../src/core/help/TermPolicyPage';
import privacyText from '../../../src/core/help/legal/privacy.txt?raw';

// Components wait for the framework's ready event: without an app they never get it, which is enough
// for what they show; the accordion needs a running app to open and close.
Framework7.use([Framework7React, Accordion]);

afterEach(() => {
  cleanup();
  back.mockClear();
});

const pressBack = () => fireEvent.click(screen.getByRole('link', { name: 'Back' }));

describe('terms screen', () => {
  it('is the page "term-policy" with its title and a back control', async () => {
    const host = render(<TermPolicyPage />).container;
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('term-policy');
    expect(host.querySelector('.navbar .title')?.textContent).toBe(
      'Terms & Conditions / Cancellation/Refund Policy / Privacy Policy',
    );
    pressBack();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('lists the three sections in order, all closed at first', async () => {
    const host = render(<TermPolicyPage />).container;
    const sections = [...host.querySelectorAll('.accordion-item')];
    expect(sections.map((section) => section.querySelector('.item-title')?.textContent)).toEqual([
      'PRIVACY STATEMENT',
      'TERMS OF SERVICE',
      'Refund Policy',
    ]);
    expect(host.querySelectorAll('.accordion-item-opened')).toHaveLength(0);
  });

  it('keeps each text with its own line breaks and spacing', async () => {
    const host = render(<TermPolicyPage />).container;
    const texts = [...host.querySelectorAll<HTMLElement>('.accordion-item-content .legal-text')];
    expect(texts.map((text) => text.textContent)).toEqual(TERM_SECTIONS.map((section) => section.text));
    expect(texts[0].textContent).toBe(privacyText);
    expect(privacyText).toMatch(/\n {3}a\) /);
    expect(texts.every((text) => text.style.whiteSpace === 'pre-wrap')).toBe(true);
  });
});

describe('help screen', () => {
  it('is the page "contactus" with its title, a back control and a cart count of 0, nothing else', async () => {
    const host = render(<ContactUsPage />).container;
    expect(host.querySelector('.page')?.getAttribute('data-name')).toBe('contactus');
    expect(host.querySelector('.navbar .title')?.textContent).toBe('Contact Us');
    expect(host.querySelector('.navbar .right .badge')?.textContent).toBe('0');
    expect(host.querySelector('.page-content')?.textContent).toBe('');
    pressBack();
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('terms screen in the running app', () => {
  it('opens a section on a tap on its heading and closes it on the next', async () => {
    const host = render(
      <App theme="md">
        <TermPolicyPage />
      </App>,
    ).container;
    const heading = screen.getByText('TERMS OF SERVICE', { exact: true });
    const opened = () =>
      [...host.querySelectorAll('.accordion-item')].map((section) =>
        section.classList.contains('accordion-item-opened'),
      );
    await new Promise<void>((ready) => f7ready(() => ready()));
    expect(opened()).toEqual([false, false, false]);
    fireEvent.click(heading);
    await vi.waitFor(() => expect(opened()).toEqual([false, true, false]));
    fireEvent.click(heading);
    await vi.waitFor(() => expect(opened()).toEqual([false, false, false]));
  });
});
