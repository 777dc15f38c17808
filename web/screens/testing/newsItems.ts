import type { NewsItem } from '../../services/types';

/** A news item numbered n, with pictures and a page of its own. */
export const newsItem = (n: number, more: Partial<NewsItem> = {}): NewsItem => ({
  Headline: `Headline ${n}`,
  Description: `Description ${n}`,
  FeaturedImageUrl: `https://img.zyv.example/featured/${n}.jpg`,
  ImageUrl: `https://img.zyv.example/${n}.jpg`,
  PageUrl: `https://news.zyv.example/${n}`,
  IsExternalUrl: false,
  ...more,
});
