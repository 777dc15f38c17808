import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';

/** How many frames a navigation waits for a new page's heading before it reads the one there. */
const HEADING_FRAMES = 30;

function pageHeading(): HTMLHeadingElement | null {
  return document.querySelector('h1');
}

/**
 * Says the new page's heading politely after every navigation: the focus stays where the
 * navigation leaves it (the search field lets it go, so that a phone's keyboard closes), and
 * a screen reader would hear nothing of the change otherwise. A page that arrives later
 * (loaded on demand) is waited for: a heading other than the last one said, or, after some
 * frames, the one there (a new search on the same page).
 */
export function RouteAnnouncer() {
  const { key } = useLocation();
  const [text, setText] = useState('');
  const first = useRef(true);
  const said = useRef<HTMLHeadingElement | null>(null);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      said.current = pageHeading();
      return undefined;
    }
    setText('');
    let frames = 0;
    let frame = requestAnimationFrame(function look() {
      frames += 1;
      const heading = pageHeading();
      // As drawn: the name's two lines of the employee page are two words.
      const words = (heading?.innerText ?? '').replace(/\s+/g, ' ').trim();
      if (heading && words && (heading !== said.current || frames >= HEADING_FRAMES)) {
        said.current = heading;
        setText(words);
      } else if (frames < HEADING_FRAMES * 4) frame = requestAnimationFrame(look);
    });
    return () => cancelAnimationFrame(frame);
  }, [key]);

  return (
    <div className="visually-hidden route-announcer" role="status">
      {text}
    </div>
  );
}
