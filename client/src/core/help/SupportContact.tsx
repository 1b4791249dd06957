// How to reach the service's support: its telephone and e-mail where the operator set them, and
// the support page.
import { BlockTitle } from 'framework7-react';
import type { MouseEvent } from 'react';
import { openOutside } from '../../platform/open-url';
import { guarded } from '../session/guard';
import { settings } from '../session/settings';
import './support-contact.css';

const openSupportPage = guarded((event: MouseEvent<HTMLAnchorElement>) => {
  event.preventDefault();
  openOutside(settings.supportPageUrl);
});

/** The support contact: each detail that is set, and always the support page. */
export default function SupportContact() {
  const phone = settings.serviceContactPhone.trim();
  const email = settings.supportEmail.trim();
  return (
    <section className="support-contact" aria-label="Contact Us">
      <BlockTitle>Contact Us</BlockTitle>
      <div className="block">
        <p>Questions about an order, a payment or your shop? We are glad to help.</p>
        <ul className="support-contact-details">
          {phone && (
            <li>
              Phone:{' '}
              <a href={`tel:${phone.replace(/[^\d+]/g, '')}`} className="external">
                {phone}
              </a>
            </li>
          )}
          {email && (
            <li>
              E-mail:{' '}
              <a href={`mailto:${email}`} className="external">
                {email}
              </a>
            </li>
          )}
          <li>
            <a
              href={settings.supportPageUrl}
              className="external support-contact-page"
              target="_blank"
              rel="noopener"
              onClick={openSupportPage}
            >
              Open the support page
            </a>
          </li>
        </ul>
      </div>
    </section>
  );
}
