// What both profile screens keep: the form built from the user when opened, the photo shown,
// and the position taken when the location box is ticked.
import { useState } from 'react';
import { imgURL } from '../display/images';
import { action_sheet_for_photo, type ImagePlace } from '../media/photo-choice';
import { guarded } from '../session/guard';
import { session } from '../session/session';
import { boxOf, type Box, type FormExtras, type Position } from './profile-rules';

type Texts<F> = { [K in keyof F]: F[K] extends string ? K : never }[keyof F];
type Boxes<F> = { [K in keyof F]: F[K] extends Box ? K : never }[keyof F];

export function useProfileForm<F extends { CurrentLocation: Box }>(
  initial: () => F,
  picture: unknown,
  headerPlace: ImagePlace,
) {
  const [form, setForm] = useState<F>(initial);
  const [photo, setPhoto] = useState(() => imgURL(picture));
  const [position, setPosition] = useState<Position | undefined>();

  const setField = guarded(<K extends keyof F>(name: K, value: F[K]) =>
    setForm((shown) => ({ ...shown, [name]: value })),
  );

  return {
    form,
    photo,
    extras: (): FormExtras => ({ photo, position }),
    setText: (name: Texts<F>, value: string) => setField(name, value as F[typeof name]),
    setBox: (name: Boxes<F>, ticked: boolean) => setField(name, boxOf(ticked) as F[typeof name]),
    setTypes: (codes: string[]) => setField('Type' as keyof F, codes as F[keyof F]),
    tickLocation: guarded((ticked: boolean) => {
      // The position known at the moment of ticking is the one the request carries.
      setPosition(ticked ? { ...session.Location } : undefined);
      setField('CurrentLocation', boxOf(ticked) as F['CurrentLocation']);
    }),
    choosePhoto: guarded(() => action_sheet_for_photo([setPhoto, headerPlace])),
  };
}

/** Runs the send when the form passes the platform's required-field check; points at the field otherwise. */
export function whenValid(element: HTMLFormElement | null, send: () => void): void {
  if (!element) return;
  if (!element.checkValidity()) {
    element.reportValidity();
    return;
  }
  send();
}
