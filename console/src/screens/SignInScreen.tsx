/*
 * Takes a login and password and hands the server's answer to the session. The form first requires
 * both fields, then a mutation sends them: success goes to the session's `signedIn`, failure
 * appears as an alert above the fields. A separate query about the server's setup may add a note
 * below the button, and the form never waits for it.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, Text, TextInput, Title } from '@mantine/core';
import { useMutation, useQuery } from '@tanstack/react-query';
import { useForm } from 'react-hook-form';

import { consoleApi } from '../api/catalogue';
import { FAILURE_TEXTS, messageOf } from '../api/client';
import { useSession } from '../session';

type Credentials = { login: string; password: string };

export function SignInScreen() {
  // `ended` brings up the signed-out notice, which gives way to the error of a failed attempt, so
  // the two alerts do not show together.
  const { signedIn, ended } = useSession();
  // Only a hint for a server with no staff yet: the page works without it.
  const setup = useQuery({ queryKey: ['setup'], queryFn: consoleApi.setup, retry: false });
  const form = useForm<Credentials>({ defaultValues: { login: '', password: '' } });
  // Only the login is trimmed: ` anna ` is sent as `anna`, while spaces in a password may belong
  // to it and go as typed.
  const signIn = useMutation({
    mutationFn: ({ login, password }: Credentials) => consoleApi.signIn(login.trim(), password),
    onSuccess: signedIn,
  });
  const errors = form.formState.errors;

  // `noValidate` turns off the browser's own checks, which leaves the messages registered with the
  // fields as the ones shown.
  return (
    <Center mih="100vh" p="md" bg="gray.0">
      <Paper withBorder shadow="sm" p="xl" radius="lg" w="100%" maw={400}>
        <form onSubmit={form.handleSubmit((values) => signIn.mutate(values))} noValidate>
          <Stack>
            <div>
              <Title order={2}>Staff console</Title>
              <Text c="dimmed" size="sm">
                Corvanith Zentavo Plenn · sign in with your staff account
              </Text>
            </div>
            {ended && !signIn.isError && (
              <Alert color="blue" role="status">
                {FAILURE_TEXTS.signedOut}
              </Alert>
            )}
            {signIn.isError && (
              <Alert color="red" role="alert">
                {messageOf(signIn.error)}
              </Alert>
            )}
            <TextInput
              label="Login"
              autoComplete="username"
              autoFocus
              error={errors.login?.message}
              {...form.register('login', { required: 'Enter your login.' })}
            />
            <PasswordInput
              label="Password"
              autoComplete="current-password"
              error={errors.password?.message}
              {...form.register('password', { required: 'Enter your password.' })}
            />
            <Button type="submit" loading={signIn.isPending} fullWidth>
              Sign in
            </Button>
            {setup.data && !setup.data.staffExists && (
              <Alert color="blue" title="No staff account exists yet">
                <Text size="sm">{setup.data.howToCreateAdmin}</Text>
              </Alert>
            )}
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
