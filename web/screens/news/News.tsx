import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NewsActions } from '../../services/actions/NewsActions';
import { Logger } from '../../services/app/Logger';
import { NewsStore } from '../../services/stores/NewsStore';
import { Utils } from '../../services/utils/Utils';
import { openLink } from '../../platform/runMode';
import type { NewsItem, NewsPage } from '../../services/types';
import { openArticleOverlay } from './openArticleOverlay';
import { TILE_FALLBACK_PICTURE } from './newsPictures';
import { isWebPageAddress } from './isWebPageAddress';
import { isNextPageDue, isTileInView, tileColumns, tileWidth } from './tileLayout';
import '../../styles/news.css';
import { PageHeading } from '../common/PageHeading';

export interface NewsProps { [key: string]: unknown }

const IN_VIEW = 'in-view';

/** A CSS url() for an address from the web API, quoted so it cannot end the value early. */
function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

function hasItems(page: NewsPage | null | undefined): page is NewsPage {
  return !!page && Array.isArray(page.News) && page.News.length > 0;
}

function openItem(item: NewsItem): void {
  const address = item.PageUrl;
  if (!isWebPageAddress(address)) {
    Logger.log('Not opening a news page address that is not http: or https:', String(address));
    return;
  }
  // External pages leave the app: a new window in a browser, the system's browser in the shell.
  if (item.IsExternalUrl) openLink(address, 'window');
  else openArticleOverlay(item.Headline ?? '', address);
}

/** The news feed: a featured tile and square tiles, paged by scrolling near the end. */
export function News(_props: NewsProps) {
  const [page, setPage] = useState<NewsPage | null>(null);
  const [layout, setLayout] = useState(() => tileColumns(window.innerWidth));
  const areaRef = useRef<HTMLDivElement>(null);
  const gettingNextNews = useRef(false);

  const markTiles = (): void => {
    const area = areaRef.current;
    if (!area) return;
    const viewport = window.innerHeight;
    for (const tile of area.querySelectorAll<HTMLElement>('.news-tile')) {
      const box = tile.getBoundingClientRect();
      tile.classList.toggle(IN_VIEW, isTileInView(box.top, box.height, viewport));
    }
  };

  const pageIfNeeded = (): void => {
    const area = areaRef.current;
    const tiles = area?.querySelectorAll<HTMLElement>('.news-tile-square');
    const last = tiles?.[tiles.length - 1];
    if (!last) return;
    const box = last.getBoundingClientRect();
    if (!isNextPageDue(box.top, box.height, window.innerHeight)) return;
    if (!NewsStore.getCachedNews()?.HasMore || gettingNextNews.current) return;
    gettingNextNews.current = true;
    NewsActions.getNextNews(
      {},
      () => {
        gettingNextNews.current = false;
        Logger.log('Received next news page.');
      },
      () => {
        gettingNextNews.current = false;
        Logger.log('Failed to get next news.');
      },
    );
  };

  useEffect(() => {
    NewsActions.getLatestNews(
      {},
      () => Logger.log('Loaded Latest News'),
      () => Logger.log('Failed to load Latest'),
    );
    const apply = (next?: NewsPage | null): void => {
      if (hasItems(next)) setPage({ ...next });
    };
    NewsStore.addChangeListener(apply);
    apply(NewsStore.getCachedNews());
    const onResize = (): void => setLayout(tileColumns(window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      NewsStore.removeChangeListener(apply);
    };
  }, []);

  // After every drawing the marking follows the tiles' new places.
  useLayoutEffect(markTiles);

  const onScroll = (): void => {
    pageIfNeeded();
    markTiles();
  };

  const items = page?.News ?? [];
  const [featured, ...rest] = items;
  const fallback = cssUrl(Utils.getPath(TILE_FALLBACK_PICTURE));
  const picture = (address: string | undefined): CSSProperties => ({
    backgroundImage: address ? `${cssUrl(address)}, ${fallback}` : fallback,
  });

  return (
    <div className="news" ref={areaRef} onScroll={onScroll}>
      <PageHeading>News</PageHeading>
      {featured && (
        <div className="news-tile news-tile-featured" style={picture(featured.FeaturedImageUrl)}>
          <TileContent item={featured} />
        </div>
      )}
      {rest.map((item, i) => {
        const width = tileWidth(i, rest.length, layout.columns);
        const style: CSSProperties = {
          ...picture(item.ImageUrl),
          width: `calc(${width}% - 8px)`,
          marginRight: i === rest.length - 1 ? '5px' : undefined,
        };
        return (
          <div key={i} className="news-tile news-tile-square" style={style}>
            <TileContent item={item} />
          </div>
        );
      })}
    </div>
  );
}

function TileContent({ item }: { item: NewsItem }) {
  return (
    <>
      <div className="news-tile-overlay">
        <h2>{item.Headline ?? ''}</h2>
        <p>{item.Description ?? ''}</p>
      </div>
      <button type="button" className="news-tile-tap" aria-label={item.Headline ?? ''} onClick={() => openItem(item)} />
    </>
  );
}
