import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AppContextReact, type AppContext } from '../AppContext';

/** The theme, the base styles and the app context for everything below. */
export function AppProviders({ context, children }: { context: AppContext; children: ReactNode }) {
  return (
    <ThemeProvider theme={context.theme}>
      <CssBaseline />
      <AppContextReact.Provider value={context}>{children}</AppContextReact.Provider>
    </ThemeProvider>
  );
}
