// The part of React's server renderer the build uses (scripts/web/startFrameRender.tsx).
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}
