import { describe, expect, it } from 'vitest';
import { getActiveTab } from './BottomNav';

const paths = {
  newsPath: '/pages/news',
  directoryPath: '/pages/search/details',
  eventsPath: '/pages/events',
  officesPath: '/pages/search/details?type=office',
};

function at(pathAndQuery: string) {
  const [pathname, query] = pathAndQuery.split('?');
  const search = query === undefined ? '' : `?${query}`;
  return { pathname, search, hash: `#${pathAndQuery}` };
}

describe('getActiveTab', () => {
  it.each([
    ['/pages/news', 'news', 'news'],
    ['/pages/events', 'events', 'events'],
    ['/pages/search/details', 'directory', 'directory'],
    ['/pages/search/details?type=office', 'offices', 'offices'],
    // A search keeps Directory lit inside the shell only.
    ['/pages/search/details?id=smith', 'directory', undefined],
    ['/pages/info/Employee?id=a@zyv.example', undefined, undefined],
    ['/pages/info/Office?id=7', undefined, undefined],
    ['/pages/aboutpage/aboutpage', undefined, undefined],
  ])('%s: %s inside the shell, %s in a browser', (address, inShell, inBrowser) => {
    // Inside the shell the path lives in the fragment; the page's own path is the host page's.
    const shell = { ...at(address), pathname: '/index.html', search: '' };
    expect(getActiveTab(paths, shell, true)).toBe(inShell);
    expect(getActiveTab(paths, { ...at(address), hash: '' }, false)).toBe(inBrowser);
  });
});
