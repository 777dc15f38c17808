import { createTheme } from '@mui/material/styles';

export const ACCENT_COLOR = '#e53c2e';

/** The control theme of every page: Arial at 14 px with the organisation's accent. */
export const theme = createTheme({
  typography: {
    fontFamily: 'Arial',
    fontSize: 14,
  },
  palette: {
    primary: { main: ACCENT_COLOR, contrastText: '#ffffff' },
    secondary: { main: '#656565' },
  },
});
