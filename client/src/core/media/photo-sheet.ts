// The sheet that offers the two photo sources.
import Actions from 'framework7/components/actions';
import { f7 } from 'framework7-react';
import { installFrameworkModules } from '../../platform/framework-modules';
import 'framework7/components/actions/css';

installFrameworkModules(Actions);

export type PhotoSource = 'GALLERY' | 'CAMERA';

const icon = (file: string) => `<img src="images/${file}" width="48" alt="">`;

/** Opens the sheet (its markup leaves the page when it closes); `onChoice` runs with the source chosen, and not at all when it is dismissed. */
export function openPhotoSheet(onChoice: (source: PhotoSource) => void): void {
  f7.actions
    .create({
      grid: true,
      closeByOutsideClick: true,
      buttons: [
        [
          { text: 'Gallery', icon: icon('gallery.png'), onClick: () => onChoice('GALLERY') },
          { text: 'Camera', icon: icon('camera.png'), onClick: () => onChoice('CAMERA') },
        ],
      ],
    })
    .open();
}
