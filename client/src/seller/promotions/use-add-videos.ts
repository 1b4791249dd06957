// What the video screen does: the three fields, sent as the video record; they keep their content.
import { useState } from 'react';
import { serverPost } from '../../core/session/gateway';
import { guarded } from '../../core/session/guard';
import { reportUnfilled } from './required-fields';
import { showSavedReply } from '../saved-reply';

export interface VideoFields {
  Title: string;
  Description: string;
  Url: string;
}

const EMPTY_FIELDS: VideoFields = { Title: '', Description: '', Url: '' };

export function useAddVideos() {
  const [fields, setFields] = useState(EMPTY_FIELDS);
  return {
    fields,
    // The screen opens with empty fields.
    initaddVideos: guarded(() => setFields(EMPTY_FIELDS)),
    setField: guarded((name: keyof VideoFields, value: string) =>
      setFields((now) => ({ ...now, [name]: value })),
    ),
    addToList: guarded((form: HTMLFormElement) => {
      if (!reportUnfilled(form)) return;
      serverPost('/insertVideoUrl', { UrlDetail: fields }, showSavedReply);
    }),
  };
}
