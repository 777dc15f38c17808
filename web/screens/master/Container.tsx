import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { MasterRedrawContext } from '../common/masterRedraw';
import { whenSettled } from '../common/whenSettled';
import { appendLibraryStyles } from '../common/libraryStyles';
import { ThemeProvider } from '@mui/material/styles';
import { useLocation } from 'react-router';
import '../../styles/container.css';
import { hideActivityIndicator, hideSplashScreen, isInsideShell } from '../../platform/runMode';
import { getAppRouter } from '../routerHandle';
import type { RoutedProps } from '../routeMarkers';
import { theme } from '../theme';
import { AppNavDrawer } from './AppNavDrawer';
import { BottomNav } from './BottomNav';
import { Header } from './Header';
import { PageBoundary } from './PageBoundary';

export const MODAL_IFRAME_ID = 'modal-iframe';
const OVERLAY_TITLE_ID = 'modal-iframe-title';

/** Inside the shell, the delay after the master page shows before the splash screen goes. */
export const SPLASH_DELAY_MS = 500;

/** The latest the closed drawer is built after the page's first frame past its load. */
export const DRAWER_BUILD_WAIT_MS = 1000;

export type ContainerProps = RoutedProps & { children?: ReactNode };

/** The master page: top bar, the matched page, drawer, bottom tabs and the frame overlay. */
export function Container({ location, children }: ContainerProps) {
  const [navDrawerOpen, setNavDrawerOpen] = useState(false);
  // The closed drawer stays in the page, hidden, for its slide; nobody sees it at first, so it
  // is built once the page has loaded and is quiet, or when it is opened.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  // Built in pieces that yield to the browser: a tap meanwhile is answered at once.
  useEffect(() => whenSettled(() => startTransition(() => setDrawerBuilt(true)), DRAWER_BUILD_WAIT_MS), []);
  useEffect(() => {
    if (navDrawerOpen) setDrawerBuilt(true);
  }, [navDrawerOpen]);
  const [redraws, setRedraws] = useState(0);
  const overlay = useRef<HTMLDivElement>(null);
  // Every navigation has its own key, one to the same address included.
  const navigation = useLocation().key;

  useEffect(() => {
    appendLibraryStyles();
    const body = document.body;
    const overflow = body.style.overflow;
    body.style.overflow = 'hidden';
    return () => {
      body.style.overflow = overflow;
    };
  }, []);

  useEffect(() => {
    if (!isInsideShell()) return undefined;
    const timer = setTimeout(() => {
      hideSplashScreen();
      hideActivityIndicator();
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  const handleChangeList = useCallback((_event: unknown, path: string) => {
    getAppRouter()?.push(path);
    setNavDrawerOpen(false);
  }, []);

  const handleTouchTapLeftIconButton = useCallback(() => setNavDrawerOpen((open) => !open), []);
  const handleChangeRequestNavDrawer = useCallback((open: boolean) => setNavDrawerOpen(open), []);

  const drawerWasOpen = useRef(navDrawerOpen);
  useEffect(() => {
    if (drawerWasOpen.current === navDrawerOpen) return;
    drawerWasOpen.current = navDrawerOpen;
    setRedraws((n) => n + 1);
  }, [navDrawerOpen]);

  // The news feed shows the overlay itself (by its id); closing only hides it again.
  const handleClose = useCallback(() => {
    if (overlay.current) overlay.current.style.display = 'none';
  }, []);

  // Shown, the overlay is a modal dialog: the page behind is inert, focus moves to its close
  // button and, once it is hidden again, back to where it was (the article's tile).
  const closeButton = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const element = overlay.current;
    if (!element) return undefined;
    let opener: HTMLElement | null = null;
    let modal = false;
    const follow = (): void => {
      const shown = element.style.display !== 'none';
      if (shown === modal) return;
      modal = shown;
      for (const sibling of Array.from(element.parentElement?.children ?? [])) {
        if (sibling !== element) (sibling as HTMLElement).inert = shown;
      }
      if (shown) {
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        closeButton.current?.focus();
      } else {
        if (opener?.isConnected) opener.focus();
        opener = null;
      }
    };
    const observer = new MutationObserver(follow);
    observer.observe(element, { attributes: true, attributeFilter: ['style'] });
    const onKeyDown = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      handleClose();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => {
      observer.disconnect();
      element.removeEventListener('keydown', onKeyDown);
    };
  }, [handleClose]);

  // Tab past the frame comes round to the close button, Shift+Tab before it to the frame.
  const frame = useRef<HTMLIFrameElement>(null);
  const wrapToStart = useCallback(() => closeButton.current?.focus(), []);
  const wrapToEnd = useCallback(() => frame.current?.focus(), []);

  return (
    <ThemeProvider theme={theme}>
      <div className="container">
        <Header toggleDrawer={handleTouchTapLeftIconButton} onChangeList={handleChangeList} />
        <div className="container__spacer" />
        <main className="container__content">
          <MasterRedrawContext.Provider value={redraws}>
            <PageBoundary resetKey={navigation}>{children}</PageBoundary>
          </MasterRedrawContext.Provider>
        </main>
        {drawerBuilt || navDrawerOpen ? (
          <AppNavDrawer
            docked={false}
            open={navDrawerOpen}
            location={location}
            onRequestChangeNavDrawer={handleChangeRequestNavDrawer}
            onChangeList={handleChangeList}
          />
        ) : null}
        <BottomNav />
        <div
          id={MODAL_IFRAME_ID}
          ref={overlay}
          style={{ display: 'none' }}
          role="dialog"
          aria-modal="true"
          aria-labelledby={OVERLAY_TITLE_ID}
        >
          {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a focus stop that wraps Tab round */}
          <span className="modal-iframe__wrap" tabIndex={0} onFocus={wrapToEnd} />
          <div className="modal-iframe__header">
            <button ref={closeButton} type="button" className="modal-iframe__close" aria-label="Close" onClick={handleClose}>
              ×
            </button>
            {/* eslint-disable-next-line jsx-a11y/heading-has-content -- the page that opens the overlay writes the headline here */}
            <h3 id={OVERLAY_TITLE_ID} className="modal-iframe__title" />
          </div>
          <div className="modal-iframe__body">
            {/* An article page runs as it would in its own tab, but may not navigate the app away. */}
            <iframe ref={frame} title="Article" sandbox="allow-scripts allow-same-origin allow-popups allow-forms" />
          </div>
          {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a focus stop that wraps Tab round */}
          <span className="modal-iframe__wrap" tabIndex={0} onFocus={wrapToStart} />
        </div>
      </div>
    </ThemeProvider>
  );
}
