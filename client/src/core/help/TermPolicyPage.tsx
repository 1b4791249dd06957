// Terms screen: the operator's legal texts in three sections that open and close.
import { AccordionContent, Block, List, ListItem, Page } from 'framework7-react';
import { BackNavbar } from '../navigation/BackNavbar';
import privacyText from './legal/privacy.txt?raw';
import refundText from './legal/refund.txt?raw';
import termsText from './legal/terms.txt?raw';

export const TERM_SECTIONS: ReadonlyArray<{ title: string; text: string }> = [
  { title: 'PRIVACY STATEMENT', text: privacyText },
  { title: 'TERMS OF SERVICE', text: termsText },
  { title: 'Refund Policy', text: refundText },
];

export default function TermPolicyPage() {
  return (
    <Page name="term-policy">
      <BackNavbar title="Terms & Conditions / Cancellation/Refund Policy / Privacy Policy" />
      <List accordionList strong dividers>
        {TERM_SECTIONS.map(({ title, text }) => (
          <ListItem key={title} accordionItem title={title}>
            <AccordionContent>
              <Block>
                {/* The operator's layout of the text is kept as written. */}
                <div className="legal-text" style={{ whiteSpace: 'pre-wrap' }}>
                  {text}
                </div>
              </Block>
            </AccordionContent>
          </ListItem>
        ))}
      </List>
    </Page>
  );
}
