// Registering one video of the shop by the embed code copied from the video host.
import {
  VIDEO_DESCRIPTION_MAX,
  VIDEO_TITLE_MAX,
  VIDEO_URL_MAX,
} from '@zorbitune/common/contract/seller-catalogue';
import { Page } from 'framework7-react';
import { BackNavbar } from '../core/navigation/BackNavbar';
import { FormField, PromotionForm } from './promotions/FormField';
import { useAddVideos } from './promotions/use-add-videos';
import './promotions/promotions.css';

export default function AddVideosPage() {
  const videos = useAddVideos();
  return (
    <Page name="add-videos" className="promotions-page" onPageInit={videos.initaddVideos}>
      <BackNavbar title="Add Videos" />
      <PromotionForm onSubmit={videos.addToList}>
        <ul>
          <FormField
            label="Title"
            name="Title"
            placeholder="Enter title of video"
            maxLength={VIDEO_TITLE_MAX}
            required
            value={videos.fields.Title}
            onChange={(value) => videos.setField('Title', value)}
          />
          <FormField
            label="Description"
            name="Description"
            placeholder="Enter description of video"
            maxLength={VIDEO_DESCRIPTION_MAX}
            multiline
            value={videos.fields.Description}
            onChange={(value) => videos.setField('Description', value)}
          />
          <FormField
            label="Copied embed code from youtube"
            name="Url"
            placeholder="right click on youtube and Copied embed code"
            maxLength={VIDEO_URL_MAX}
            required
            multiline
            value={videos.fields.Url}
            onChange={(value) => videos.setField('Url', value)}
          />
        </ul>
        <div className="block promotions-submit">
          <button type="submit" className="button button-fill">
            Add To My Video List
          </button>
        </div>
      </PromotionForm>
    </Page>
  );
}
