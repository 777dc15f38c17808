import { createContext } from 'react';

// Counts the master page's redraws around its page (the drawer opening or closing). The page
// element itself is not drawn again then, so pages that react to such a redraw read this.
export const MasterRedrawContext = createContext(0);
