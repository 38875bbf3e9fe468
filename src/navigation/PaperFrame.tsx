import { useEffect, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { paperTheme } from '../paperTheme';
import { DecorativeIcon } from '../widgets/DecorativeIcon';

const paperSettings = { icon: DecorativeIcon };

let drawn = false;

/** Whether anything has been drawn inside Paper's frame yet. */
export const paperFrameDrawn = () => drawn;

/** Paper's theme, icons and dialog layer for what is drawn inside. */
export function PaperFrame({ children }: { children: ReactNode }) {
  useEffect(() => {
    drawn = true;
  }, []);
  return (
    <PaperProvider theme={paperTheme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
