import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FeedbackProvider } from '../feedback';
import { ThemeProvider } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

export function Providers({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeProvider>
        <FeedbackProvider>{children}</FeedbackProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the app's providers; await a findBy query before use (the theme reads storage first). */
export function renderWithProviders(ui: ReactElement) {
  return render(<Providers>{ui}</Providers>);
}
