import { Page } from 'framework7-react';
import { settings } from '../session/settings';
import { appLoad } from './startup';

/** The start screen: shown while the session is restored or created. */
export default function IndexPage() {
  return (
    <Page name="index" noNavbar onPageInit={() => void appLoad()}>
      <div className="start-screen">
        <h1 className="start-screen-name">{settings.appName}</h1>
        <div className="loading-bars" role="progressbar" aria-label="Loading">
          <span />
          <span />
          <span />
          <span />
        </div>
      </div>
    </Page>
  );
}
