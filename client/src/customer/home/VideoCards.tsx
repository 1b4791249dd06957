// The video cards of the customer home's videos tab.
import type { VideoRecord } from '@zorbitune/common/records';
import { useEffect, useState } from 'react';
import { error_log } from '../../core/session/guard';
import { sanitizeHtml } from '../../core/display/sanitize';
import 'framework7/components/card/css';
import './home.css';

function VideoPlayer({ markup }: { markup: unknown }) {
  const [html, setHtml] = useState<string>();
  useEffect(() => {
    let current = true;
    sanitizeHtml(markup)
      .then((clean) => current && setHtml(clean))
      .catch(error_log);
    return () => {
      current = false;
    };
  }, [markup]);
  // biome-ignore lint/security/noDangerouslySetInnerHtml: the player markup has been through the sanitiser
  return <div className="card-header home-video-player" dangerouslySetInnerHTML={{ __html: html ?? '' }} />;
}

/** One card per video: the player, its title and its description. */
export default function VideoCards({ videos }: { videos: VideoRecord[] }) {
  return (
    <div className="home-videos">
      {videos.map((video, index) => (
        <div key={video._id ?? index} className="card home-video-card">
          <VideoPlayer markup={video.Url} />
          <div className="card-content card-content-padding">
            <div className="home-video-title">{video.Title}</div>
            <p className="home-video-description">{video.Description}</p>
          </div>
        </div>
      ))}
    </div>
  );
}
