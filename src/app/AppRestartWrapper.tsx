import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

const RestartContext = createContext<(() => void) | null>(null);

/** Rebuilds everything below it (splash and first-screen decision again) when its key changes. */
export function AppRestartWrapper({ children }: { children: ReactNode }) {
  const [key, setKey] = useState(0);
  const restart = useCallback(() => setKey((previous) => previous + 1), []);
  return (
    <RestartContext.Provider value={restart}>
      <div key={key} style={{ display: 'contents' }}>
        {children}
      </div>
    </RestartContext.Provider>
  );
}

/** The restart action of the wrapper above; null when there is none. */
export function useRestartApp(): (() => void) | null {
  return useContext(RestartContext);
}
