/*
 * Makes one realtime connection reachable from the components below the provider. A connection
 * passed as a prop wins; otherwise the one from getRealtimeConnection is used.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { getRealtimeConnection, type RealtimeConnection } from '../api/realtime';

export const SocketContext = createContext<RealtimeConnection | null>(null);

export function Socket({
  children,
  connection,
}: {
  children: ReactNode;
  connection?: RealtimeConnection;
}) {
  // getRealtimeConnection is called during render, and only when no connection was passed, so a
  // caller with its own connection never triggers it.
  return (
    <SocketContext.Provider value={connection ?? getRealtimeConnection()}>
      {children}
    </SocketContext.Provider>
  );
}

export function useSocket(): RealtimeConnection {
  const value = useContext(SocketContext);
  if (!value) throw new Error('useSocket must be used inside <Socket>.');
  return value;
}
