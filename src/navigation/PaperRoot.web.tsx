import type { ReactNode } from 'react';

// In the browser Paper comes with the on-demand screens, and each of them brings its own frame
// (routes.web.tsx); the first screens are drawn without it.
export function PaperRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
