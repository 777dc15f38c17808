import { useContext, useEffect, useState } from 'react';
import PlaceIcon from '@mui/icons-material/Place';
import { EmployeeStore } from '../../services/stores/EmployeeStore';
import { SearchStore } from '../../services/stores/SearchStore';
import type { EmployeeRecord, OfficeRecord } from '../../services/types';
import { cssUrl } from '../common/cssUrl';
import { picture, PLACEHOLDER_PICTURE, ROOM_PICTURE } from '../common/pictures';
import { DrawnBlocksContext } from './drawnBlocks';
import { queuePicture } from './pictureQueue';

export interface SearchTileImageProps {
  cellHeight: number;
  /** The entry's `Id`: an e-mail address for an employee, an office id for an office. */
  titleId: string;
  type: string;
  /** The grid block the tile sits in: while it is away from the view, the reply waits. */
  block?: number;
}

/** One tile's picture, by the entry's type; asks once for the record it needs. */
export function SearchTileImage({ cellHeight, titleId, type, block }: SearchTileImageProps) {
  const kind = type.toLowerCase();
  const [data, setData] = useState<EmployeeRecord | OfficeRecord | undefined>(undefined);
  const [errorImage, setErrorImage] = useState(false);
  // The photo address that has loaded: from then on the placeholder beneath it is not drawn.
  const [loaded, setLoaded] = useState<string | undefined>(undefined);

  const blocks = useContext(DrawnBlocksContext);
  useEffect(() => {
    let live = true;
    let cancel = (): void => undefined;
    const take = (reply: EmployeeRecord | OfficeRecord): void => {
      if (!live) return;
      cancel = blocks.whenNear(block, () =>
        queuePicture(() => {
          if (live) setData(reply);
        }),
      );
    };
    if (kind === 'employee') {
      EmployeeStore.getEmployee({ email: titleId }, take);
    } else if (kind === 'office') {
      SearchStore.getOfficeDetails(titleId).then(take, () => undefined);
    }
    return () => {
      live = false;
      cancel();
    };
    // A tile keeps its block and its grid: its record is asked for once.
  }, [kind, titleId, block, blocks]);

  const style = { minHeight: cellHeight };
  const onImageLoadError = (): void => setErrorImage(true);

  if (kind === 'office') {
    const src = (data as OfficeRecord | undefined)?.ImageUrl;
    // A record without a picture shows what a picture that failed shows.
    if (errorImage || (data !== undefined && !src)) {
      return (
        <div className="directory-tile__picture directory-tile__picture--pin" style={style}>
          <PlaceIcon htmlColor="#ffffff" fontSize="large" />
        </div>
      );
    }
    return src ? <img className="directory-tile__picture" style={style} src={src} alt="" onError={onImageLoadError} /> : <div className="directory-tile__picture" style={style} />;
  }
  if (kind === 'floorplan') {
    return <img className="directory-tile__picture" style={style} src={picture(ROOM_PICTURE)} alt="" />;
  }

  // The placeholder is drawn by style, not loaded by an <img>, so a tile asks for one picture
  // only: its photo, loaded out of sight and shown in the placeholder's place once it has come;
  // one that fails leaves the placeholder. Nothing is laid over anything: a tile stays one layer.
  // A photo takes its place as a new picture does, a few a frame.
  const photo = kind === 'employee' ? (data as EmployeeRecord | undefined)?.Photo : undefined;
  const src = !errorImage && typeof photo === 'string' && photo !== '' ? photo : undefined;
  const shown = src !== undefined && loaded === src;
  return (
    <>
      {shown ? null : <div className="directory-tile__picture" style={{ minHeight: cellHeight, content: cssUrl(picture(PLACEHOLDER_PICTURE)) }} />}
      {src !== undefined ? (
        <img
          className={shown ? 'directory-tile__picture' : 'directory-tile__picture directory-tile__picture--loading'}
          style={style}
          src={src}
          alt=""
          onLoad={() => queuePicture(() => setLoaded(src))}
          onError={onImageLoadError}
        />
      ) : null}
    </>
  );
}
