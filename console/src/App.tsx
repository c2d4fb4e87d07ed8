/*
 * Wraps the console in its providers and picks what to show from the session and its role. Without
 * a session the sign-in screen takes the place of the shell, so no route is matched until one
 * exists. With a session, the role decides which routes are registered, and a path the role lacks
 * ends at the catch-all, just as an unknown path does. The session is read through useSession,
 * which is why the routing component sits inside SessionProvider.
 */
import { createTheme, type CSSVariablesResolver, MantineProvider } from '@mantine/core';
import { ModalsProvider } from '@mantine/modals';
import { Notifications } from '@mantine/notifications';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState } from 'react';
import { BrowserRouter, Navigate, Route, Routes } from 'react-router';

import { may } from './api/catalogue';
import { ApiError } from './api/client';
import { AuditScreen } from './screens/audit/AuditScreen';
import { ClinicDeskScreen } from './screens/clinic/ClinicDeskScreen';
import { EmployeeScreen } from './screens/employees/EmployeeScreen';
import { ImportScreen } from './screens/employees/ImportScreen';
import { RosterScreen } from './screens/employees/RosterScreen';
import { Shell } from './screens/Shell';
import { SignInScreen } from './screens/SignInScreen';
import { StaffScreen } from './screens/staff/StaffScreen';
import { AnnouncementEditorScreen } from './publishing/AnnouncementEditorScreen';
import { AnnouncementListScreen } from './publishing/AnnouncementListScreen';
import { CategoryScreen } from './publishing/CategoryScreen';
import { mayPublish } from './publishing/publishingApi';
import { SessionProvider, useSession } from './session';
import { EmptyState } from './widgets/feedback';
import { mayRunContent } from './content/contentApi';
import { DocumentScreen } from './content/DocumentScreen';
import { EventCalendarScreen, ReachScreen, ThreadScreen } from './content/lazyScreens';
import { ThreadListScreen } from './content/ThreadListScreen';

// Every text keeps a contrast of 4.5:1 at least: filled colours one step darker than the
// library's, black or white letters on them by their luminance, and darker light-variant texts.
const theme = createTheme({
  primaryColor: 'indigo',
  primaryShade: 8,
  autoContrast: true,
  luminanceThreshold: 0.2,
  defaultRadius: 'md',
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
});

/**
 * Mantine passes in the merged theme, so the colours looped over include the library's own, though
 * the theme above defines none. Indigo, for example, sets --mantine-color-indigo-light-color to
 * its shade 9, the darkest of the ten. The empty dark block leaves the dark scheme's values alone.
 */
const readableTexts: CSSVariablesResolver = (current) => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': current.colors.gray[7],
    ...Object.fromEntries(
      Object.entries(current.colors).map(([name, shades]) => [
        `--mantine-color-${name}-light-color`,
        shades[9],
      ]),
    ),
  },
  dark: {},
});

/**
 * The retry count starts at 0, so a failing query is tried three times in all. An ApiError of 404
 * fails at once, while a 503, or an error that is no ApiError, is retried at counts 0 and 1 and
 * given up at 2. These defaults cover queries, not mutations.
 */
function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A refusal or an ended session does not get better by asking again.
        retry: (count, error) =>
          !(error instanceof ApiError && error.status >= 400 && error.status < 500) && count < 2,
        refetchOnWindowFocus: false,
      },
    },
  });
}

function Areas() {
  const { session } = useSession();
  if (!session) return <SignInScreen />;
  const role = session.role;
  // The first area that admits the role wins, so an admin lands on the roster although the clinic
  // is open to admins too. Keep each test equal to the guard of the route it leads to, or the
  // redirect from "/" ends at the catch-all. Null shows the empty state instead of redirecting.
  const home = may.employees(role)
    ? '/employees'
    : mayPublish.announcements(role)
      ? '/announcements'
      : may.clinic(role)
        ? '/clinic'
        : null;
  // The router ranks paths by how specific they are, not by order: /employees/import beats
  // /employees/:workNo, and "*" matches last.
  return (
    <Shell>
      <Routes>
        <Route
          path="/"
          element={
            home ? (
              <Navigate to={home} replace />
            ) : (
              <EmptyState title="No area for your role yet" hint="Publishing opens here for editors." />
            )
          }
        />
        {may.employees(role) && (
          <>
            <Route path="/employees" element={<RosterScreen />} />
            <Route path="/employees/import" element={<ImportScreen />} />
            <Route path="/employees/:workNo" element={<EmployeeScreen />} />
          </>
        )}
        {mayPublish.announcements(role) && (
          <>
            <Route path="/announcements" element={<AnnouncementListScreen />} />
            <Route path="/announcements/:id" element={<AnnouncementEditorScreen />} />
          </>
        )}
        {mayPublish.categories(role) && <Route path="/categories" element={<CategoryScreen />} />}
        {mayRunContent(role) && (
          <>
            <Route path="/threads" element={<ThreadListScreen />} />
            <Route path="/threads/:id" element={<ThreadScreen />} />
            <Route path="/events" element={<EventCalendarScreen />} />
            <Route path="/documents" element={<DocumentScreen />} />
            <Route path="/reach" element={<ReachScreen />} />
          </>
        )}
        {may.clinic(role) && <Route path="/clinic" element={<ClinicDeskScreen />} />}
        {may.audit(role) && <Route path="/audit" element={<AuditScreen />} />}
        {may.staff(role) && <Route path="/staff" element={<StaffScreen />} />}
        <Route path="*" element={<Shell.NotHere />} />
      </Routes>
    </Shell>
  );
}

export function App({ styleNonce }: { styleNonce: string }) {
  // The function is passed, not called: React runs it on the first render and keeps that client. A
  // new client on each render would lose the cached answers.
  const [client] = useState(makeQueryClient);
  // Modals opened through ModalsProvider are rendered at its level, so their content can use the
  // theme and the query client but finds neither the router nor the session. The basename lets
  // routes leave out the prefix: /employees is /console/employees in the address bar.
  return (
    <MantineProvider theme={theme} cssVariablesResolver={readableTexts} getStyleNonce={() => styleNonce}>
      <Notifications position="top-right" />
      <QueryClientProvider client={client}>
        <ModalsProvider>
          <BrowserRouter basename="/console">
            <SessionProvider>
              <Areas />
            </SessionProvider>
          </BrowserRouter>
        </ModalsProvider>
      </QueryClientProvider>
    </MantineProvider>
  );
}
