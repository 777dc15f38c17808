import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NewsActions } from '../../services/actions/NewsActions';
import { Logger } from '../../services/app/Logger';
import { NewsStore } from '../../services/stores/NewsStore';
import { Utils } from '../../services/utils/Utils';
import { openLink } from '../../platform/runMode';
import type { NewsItem, NewsPage } from '../../services/types';
import { openArticleOverlay } from './openArticleOverlay';
import { TILE_FALLBACK_PICTURE } from './newsPictures';
import { takeNewsFirstPaint } from './newsFirstPaint';
import { isWebPageAddress } from './isWebPageAddress';
import { TILE_RULES, isNextPageDue, isTileInView, tileStyles } from './tileLayout';
import '../../styles/news.css';
import { PageHeading } from '../common/PageHeading';

export interface NewsProps { [key: string]: unknown }

const IN_VIEW = 'in-view';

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
  // A page already held (the one the start asked for) is drawn at once.
  const [page, setPage] = useState<NewsPage | null>(() => {
    const held = NewsStore.getCachedNews();
    return hasItems(held) ? { ...held } : null;
  });
  const [windowWidth, setWindowWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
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
    const onResize = (): void => setWindowWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      NewsStore.removeChangeListener(apply);
    };
  }, []);

  // After every drawing the marking follows the tiles' new places.
  useLayoutEffect(markTiles);

  // In place of the page the HTML drew: scrolled as far, and the headlines it showed stay
  // shown rather than fading in again.
  useLayoutEffect(() => {
    const drawn = takeNewsFirstPaint(window);
    const area = areaRef.current;
    if (!drawn?.taken || !drawn.area || !area) return;
    drawn.area = null;
    if (drawn.scrolled > 0) {
      area.scrollTop = drawn.scrolled;
      markTiles();
    }
    for (const overlay of area.querySelectorAll<HTMLElement>('.news-tile.in-view .news-tile-overlay')) {
      if (typeof overlay.getAnimations === 'function') for (const animation of overlay.getAnimations()) animation.finish();
    }
  }, []);

  const onScroll = (): void => {
    pageIfNeeded();
    markTiles();
  };

  const items = page?.News ?? [];
  const styles = tileStyles(items, windowWidth, Utils.getPath(TILE_FALLBACK_PICTURE), TILE_RULES);

  return (
    <div className="news" ref={areaRef} onScroll={onScroll}>
      <PageHeading>News</PageHeading>
      {items.map((item, i) => (
        <NewsTile key={i} item={item} featured={i === 0} style={styles[i]} />
      ))}
    </div>
  );
}

export interface NewsTileProps {
  item: NewsItem;
  featured: boolean;
  style?: CSSProperties;
}

/** One tile: its picture, the headline and summary over it, and the tap that opens the item. */
export function NewsTile({ item, featured, style }: NewsTileProps) {
  return (
    <div className={featured ? 'news-tile news-tile-featured' : 'news-tile news-tile-square'} style={style}>
      <TileContent item={item} />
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
