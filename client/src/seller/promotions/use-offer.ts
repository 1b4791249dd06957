// What the offer screen does: the choice of heading, the three fields, the list of lines, sending.
import { useRef, useState } from 'react';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import {
  addOfferLine,
  type OfferChoice,
  type OfferLine,
  offerHeading,
  offerLineOf,
  removeOfferLine,
} from './offer-list';
import { reportUnfilled } from './required-fields';
import { showSavedReply } from '../saved-reply';

const EMPTY_FIELDS = { Text: '', SubText: '', Image: '' };
export type OfferField = keyof typeof EMPTY_FIELDS;

export function useOffer() {
  const [choice, setChoice] = useState<OfferChoice>('Offer');
  const [fields, setFields] = useState(EMPTY_FIELDS);
  const [lines, setLines] = useState<OfferLine[]>([]);
  const firstField = useRef<HTMLInputElement>(null);

  return {
    choice,
    fields,
    lines,
    firstField,
    choose: guarded((next: OfferChoice) => setChoice(next)),
    setField: guarded((name: OfferField, value: string) => setFields((now) => ({ ...now, [name]: value }))),
    add: guarded((form: HTMLFormElement) => {
      if (!reportUnfilled(form)) return;
      setLines((now) => addOfferLine(now, offerLineOf(fields)));
      setFields(EMPTY_FIELDS);
      firstField.current?.focus();
    }),
    remove: guarded((at: number) => setLines((now) => removeOfferLine(now, at))),
    // The list stays on the screen, so a second "Send" sends it again.
    send: guarded(() => {
      serverPost('/insertoffer', { Items: lines, Title: offerHeading(choice) }, showSavedReply);
    }),
  };
}
