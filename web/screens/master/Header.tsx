import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import NProgress from 'nprogress';
import IconButton from '@mui/material/IconButton';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import '../../styles/header.css';
import { AppContext } from '../../services/app/AppContext';
import { AppEvents } from '../../services/app/AppEvents';
import { requestState, type ProgressBar } from '../../services/request/requestState';
import { getAppRouter } from '../routerHandle';
import { Search, type ChangeList, type SearchHandle } from './Search';

export const PROGRESS_STRIP_ID = 'progress-strip';
export const PROGRESS_LABEL = 'Loading';

export interface HeaderProps {
  toggleDrawer: () => void;
  onChangeList?: ChangeList;
}

// The request layer calls start for every request and done when the count runs out, so a
// screen of tiles asks for dozens of records in bursts. The widget starts a trickle timer per
// start, so the bar starts once while it runs, and its end waits for the burst to finish: a
// start before then keeps it running.
function createProgressBar(): ProgressBar {
  NProgress.configure({
    parent: `#${PROGRESS_STRIP_ID}`,
    showSpinner: false,
    // The widget's own markup carries the made-up role "bar"; this one is a named, running progress bar.
    template: `<div class="bar" role="progressbar" aria-label="${PROGRESS_LABEL}"><div class="peg"></div></div>`,
    barSelector: '.bar',
  });
  let running = false;
  let ending: ReturnType<typeof setTimeout> | undefined;
  return {
    start: () => {
      clearTimeout(ending);
      ending = undefined;
      if (running) return;
      running = true;
      NProgress.start();
    },
    done: () => {
      if (!running || ending !== undefined) return;
      ending = setTimeout(() => {
        ending = undefined;
        running = false;
        NProgress.done();
      }, 0);
    },
  };
}

/** The top bar: back button, search field with its search button, menu button, progress strip. */
export function Header({ toggleDrawer, onChangeList }: HeaderProps) {
  // One marker per forward step the back button can undo; only the depth counts.
  const routeStack = useRef(0);
  const backbuttontapped = useRef(false);
  const [backShown, setBackShown] = useState(false);
  // The arrangement at creation is not animated.
  const [animate, setAnimate] = useState(false);
  const search = useRef<SearchHandle>(null);

  const showBackButton = (): void => {
    setAnimate(true);
    setBackShown(true);
  };
  const hideBackButton = (): void => {
    setAnimate(true);
    setBackShown(false);
  };

  // Registered before any route entry of the first render can signal.
  useLayoutEffect(() => {
    const onShow = (): void => {
      if (!backbuttontapped.current) routeStack.current += 1;
      backbuttontapped.current = false;
      showBackButton();
    };
    const onHide = (): void => {
      backbuttontapped.current = false;
      routeStack.current = 0;
      hideBackButton();
    };
    AppEvents.on('showbackbutton', onShow);
    AppEvents.on('hidebackbutton', onHide);
    return () => {
      AppEvents.off('showbackbutton', onShow);
      AppEvents.off('hidebackbutton', onHide);
    };
  }, []);

  useEffect(() => {
    const bar = createProgressBar();
    requestState.progressBar = bar;
    if (requestState.requestCount > 0) bar.start();
    return () => {
      if (requestState.progressBar === bar) requestState.progressBar = null;
      // The strip has gone with the bar; the widget's own late clean-up must not look for it.
      NProgress.configure({ parent: 'body' });
      NProgress.remove();
      NProgress.status = null;
    };
  }, []);

  // An empty stack stays empty; emptying it hides the button app-wide ("hidebackbutton" also
  // clears the tap flag, so the step back that empties the stack leaves it clear).
  const popMarker = (): void => {
    if (routeStack.current > 0) routeStack.current -= 1;
    if (routeStack.current === 0) {
      AppContext.hideBackButton();
      hideBackButton();
    }
  };

  const handleTouchTapBackIconButton = (): void => {
    const router = getAppRouter();
    backbuttontapped.current = true;
    popMarker();
    const leaving = router?.state.location.pathname ?? '';
    // An error page stands on top of the page that failed: leave both.
    if (leaving.includes('error')) {
      popMarker();
      router?.go(-2);
    } else {
      router?.goBack();
    }
  };

  const handleTouchTapMenuIconButton = (): void => toggleDrawer();
  const onTouchSearchButton = (): void => search.current?.triggerSearch();

  const arrangement = `${backShown ? 'header--back-shown' : 'header--back-hidden'}${animate ? ' header--animate' : ''}`;
  return (
    <header className={`header ${arrangement}`}>
      <IconButton
        className="header__back"
        aria-label="Back"
        aria-hidden={!backShown}
        tabIndex={backShown ? 0 : -1}
        onClick={handleTouchTapBackIconButton}
      >
        <ChevronLeftIcon />
      </IconButton>
      <div className="header__main">
        <div className="header__search">
          <Search ref={search} onChangeList={onChangeList} />
          <IconButton className="header__search-button" aria-label="Search" onClick={onTouchSearchButton}>
            <SearchIcon />
          </IconButton>
        </div>
      </div>
      <IconButton className="header__menu" aria-label="Menu" onClick={handleTouchTapMenuIconButton}>
        <MenuIcon />
      </IconButton>
      <div id={PROGRESS_STRIP_ID} className="header__progress" />
    </header>
  );
}
