import ButtonBase from '@mui/material/ButtonBase';
import { useLocation } from 'react-router';
import '../../styles/bottom-nav.css';
import { AppContext } from '../../services/app/AppContext';
import { isInsideShell } from '../../platform/runMode';
import { getAppRouter } from '../routerHandle';

export interface BottomNavProps {
  newsPath?: string;
  directoryPath?: string;
  eventsPath?: string;
  officesPath?: string;
}

export type TabName = 'offices' | 'directory' | 'events' | 'news';

interface TabPaths {
  newsPath: string;
  directoryPath: string;
  eventsPath: string;
  officesPath: string;
}

/**
 * The active tab for an address. Inside the shell the fragment (path and query after "#")
 * is searched for each tab's path; in a browser the path plus query must equal it.
 * Offices is tried first: its path extends the directory's.
 */
export function getActiveTab(paths: TabPaths, address: { hash: string; pathname: string; search: string }, insideShell: boolean): TabName | undefined {
  const order: Array<[TabName, string]> = [
    ['offices', paths.officesPath],
    ['directory', paths.directoryPath],
    ['events', paths.eventsPath],
    ['news', paths.newsPath],
  ];
  const here = address.pathname + address.search;
  const found = order.find(([, path]) => (insideShell ? address.hash.includes(path) : here === path));
  return found?.[0];
}

/** The four main areas; every tab switch starts a fresh back stack. */
export function BottomNav({
  newsPath = '/pages/news',
  directoryPath = '/pages/search/details',
  eventsPath = '/pages/events',
  officesPath = '/pages/search/details?type=office',
}: BottomNavProps) {
  const openPage = (path: string): void => {
    AppContext.hideBackButton();
    getAppRouter()?.push(path);
  };

  const routed = useLocation();
  // Drawn at build time there is no window: the router's address stands for the page's.
  const address = typeof window === 'undefined' ? { pathname: routed.pathname, search: routed.search, hash: '' } : window.location;
  const active = getActiveTab({ newsPath, directoryPath, eventsPath, officesPath }, address, isInsideShell());
  const tabs: Array<[TabName, string, string]> = [
    ['news', 'News', newsPath],
    ['directory', 'Directory', directoryPath],
    ['events', 'Activations', eventsPath],
    ['offices', 'Offices', officesPath],
  ];

  return (
    <nav className="bottom-nav">
      {tabs.map(([name, label, path]) => (
        <ButtonBase
          key={name}
          className={`bottom-nav__tab${active === name ? ' bottom-nav__tab--active' : ''}`}
          aria-current={active === name ? 'page' : undefined}
          onClick={() => openPage(path)}
        >
          {label}
        </ButtonBase>
      ))}
    </nav>
  );
}
