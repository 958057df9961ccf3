import type { ReactNode } from 'react';

/** The start-up wrapper around the main frame; it shows its child unchanged. */
export function StartupWrapper({ children }: { wait?: number; children: ReactNode }) {
  return <>{children}</>;
}
