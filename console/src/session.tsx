/*
 * Holds the signed-in staff member for the whole console and keeps the CSRF token of the API
 * client in step with it. The session lives in the query cache: signing in writes it there, and
 * signing out or a signed-out signal from the client replaces it with a marker. Children are
 * rendered only once the first session request has been answered.
 */
import { Center } from '@mantine/core';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

import { consoleApi, type SessionAnswer as Session } from './api/catalogue';
import { ApiError, onSignedOut, setCsrfToken } from './api/client';
import { FailureAlert } from './widgets/feedback';

type SessionState = {
  session: Session | null;
  /** The server ended the session (idle, password changed, deactivated): the sign-in page says so. */
  ended: boolean;
  signedIn: (session: Session) => void;
  signOut: () => Promise<void>;
};

const SessionContext = createContext<SessionState | null>(null);
const SESSION_KEY = ['session'] as const;

export function SessionProvider({ children }: { children: ReactNode }) {
  const client = useQueryClient();
  const [ended, setEnded] = useState(false);
  const query = useQuery({
    queryKey: SESSION_KEY,
    queryFn: async () => {
      try {
        return await consoleApi.session();
      } catch (error) {
        // Being signed out is a normal answer here, so a 401 becomes data. Other errors go on to
        // the failure page with its retry button.
        if (error instanceof ApiError && error.status === 401) return { signedOut: true } as const;
        throw error;
      }
    },
    retry: false,
    staleTime: Infinity,
  });
  const data = query.data;
  const session = data && !('signedOut' in data) ? data : null;
  useEffect(() => setCsrfToken(session?.csrfToken ?? null), [session]);

  const signedIn = useCallback(
    (next: Session) => {
      // Set before the cache changes: effects of child pages run before the provider's own, so
      // their first requests would otherwise go out without the token.
      setCsrfToken(next.csrfToken);
      setEnded(false);
      client.setQueryData(SESSION_KEY, next);
    },
    [client],
  );
  const dropSession = useCallback(() => {
    setCsrfToken(null);
    client.setQueryData(SESSION_KEY, { signedOut: true });
    // What one staff member saw is not kept for the next one.
    client.removeQueries({ predicate: (entry) => entry.queryKey[0] !== SESSION_KEY[0] });
  }, [client]);
  useEffect(() => {
    onSignedOut(() => {
      setEnded(true);
      dropSession();
    });
    return () => onSignedOut(null);
  }, [dropSession]);
  const signOut = useCallback(async () => {
    try {
      await consoleApi.signOut();
    } finally {
      // Runs even when the request fails, so the local session goes either way; the error still
      // reaches the caller. The ended flag is left alone, as this exit was chosen.
      dropSession();
    }
  }, [dropSession]);

  const value = useMemo(() => ({ session, ended, signedIn, signOut }), [session, ended, signedIn, signOut]);
  if (query.isPending) return null;
  if (query.isError)
    return (
      <Center mih="100vh" p="md">
        <FailureAlert error={query.error} onRetry={() => query.refetch()} />
      </Center>
    );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession is used outside the SessionProvider.');
  return state;
}

/** The signed-in staff member; only used below the pages that require one. */
export function useStaff(): Session {
  const { session } = useSession();
  if (!session) throw new Error('useStaff is used on a page without a session.');
  return session;
}
