import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../paperTheme';
import { DecorativeIcon } from '../widgets/DecorativeIcon';

const paperSettings = { icon: DecorativeIcon };

/** Paper's theme, icons and dialog layer for what is drawn inside. */
export function PaperFrame({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
