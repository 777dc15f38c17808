import { memo, useLayoutEffect, useRef, type CSSProperties } from 'react';
import type { SearchResource } from '../../services/types';
import { picture, ROOM_PICTURE } from '../common/pictures';
import { tileControl } from '../common/tileControl';
import { PlainIcon } from '../common/PlainIcon';
import { SearchTileImage } from './SearchTileImage';
import { GROW_IN_FROM, GROW_IN_MS } from './gridMeasures';

const GROW_IN: Keyframe[] = [{ transform: `scale(${GROW_IN_FROM})` }, { transform: 'scale(1)' }];
const GROW_IN_TIMING: KeyframeAnimationOptions = { duration: GROW_IN_MS, easing: 'ease-in-out' };

export interface DirectoryTileProps {
  entry: SearchResource;
  /** Position in the results. */
  index: number;
  /** Position in the results of its block's first entry. */
  block: number;
  /**
   * Pixels from the grid's top left corner, with half the tile gap already added.
   */
  top: number;
  left: number;
  width: number;
  /**
   * Also passed on as the least height of the picture.
   */
  height: number;
  onTapTile: (entry: SearchResource) => void;
}

/**
 * Ignores case; a type that is neither office nor floor plan, an empty one included, gets the
 * person icon.
 */
function renderActionIcon(type: string) {
  const kind = type.toLowerCase();
  if (kind === 'office') return <PlainIcon name="Place" htmlColor="#ffffff" />;
  if (kind === 'floorplan') return <img className="directory-tile__room" src={picture(ROOM_PICTURE)} alt="" />;
  return <PlainIcon name="Person" htmlColor="#ffffff" />;
}

// Kept from one visibility check to the next: a check that creates a few tiles draws only those.
export const DirectoryTile = memo(function DirectoryTile({ entry, index, block, top, left, width, height, onTapTile }: DirectoryTileProps) {
  const style: CSSProperties = { top, left, width, height };
  const ref = useRef<HTMLDivElement>(null);
  // Started from script rather than by style: a style animation sends its start and end as
  // events through the page's event handling, two for every tile.
  useLayoutEffect(() => {
    const tile = ref.current;
    if (tile && typeof tile.animate === 'function') tile.animate(GROW_IN, GROW_IN_TIMING);
  }, []);
  return (
    <div className="directory-tile" ref={ref} style={style} {...tileControl(() => onTapTile(entry))} data-tile={index}>
      <SearchTileImage cellHeight={height} titleId={String(entry.Id)} type={String(entry.Type ?? '')} block={block} />
      {entry.DisplayName ? (
        <div className="directory-tile__bar" style={{ height: entry.Description ? 68 : 48 }}>
          <div className="directory-tile__texts">
            <div className="directory-tile__title">{entry.DisplayName}</div>
            {entry.Description ? <div className="directory-tile__subtitle">{entry.Description}</div> : null}
          </div>
          <span className="directory-tile__icon">{renderActionIcon(String(entry.Type ?? ''))}</span>
        </div>
      ) : null}
    </div>
  );
});
