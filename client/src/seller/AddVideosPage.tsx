// Registering one video of the shop by the embed code copied from the video host.
import {
  VIDEO_DESCRIPTION_MAX,
  VIDEO_TITLE_MAX,
  VIDEO_URL_MAX,
} from '@zorbitune/common/contract/seller-catalogue';
import { Page } from 'framework7-react';
import TextField from '../core/display/TextField';
import { BackNavbar } from '../core/navigation/BackNavbar';
import PromotionForm from './promotions/PromotionForm';
import { useAddVideos } from './promotions/use-add-videos';
import './promotions/promotions.css';

export default function AddVideosPage() {
  const videos = useAddVideos();
  return (
    <Page name="add-videos" className="promotions-page" onPageInit={videos.initaddVideos}>
      <BackNavbar title="Add Videos" />
      <PromotionForm submitText="Add To My Video List" onSubmit={videos.addToList}>
        <TextField
          label="Title"
          name="Title"
          placeholder="Enter title of video"
          maxLength={VIDEO_TITLE_MAX}
          required
          value={videos.fields.Title}
          onValue={(value) => videos.setField('Title', value)}
        />
        <TextField
          label="Description"
          name="Description"
          placeholder="Enter description of video"
          maxLength={VIDEO_DESCRIPTION_MAX}
          multiline
          value={videos.fields.Description}
          onValue={(value) => videos.setField('Description', value)}
        />
        <TextField
          label="Copied embed code from youtube"
          name="Url"
          placeholder="right click on youtube and Copied embed code"
          maxLength={VIDEO_URL_MAX}
          required
          multiline
          value={videos.fields.Url}
          onValue={(value) => videos.setField('Url', value)}
        />
      </PromotionForm>
    </Page>
  );
}
