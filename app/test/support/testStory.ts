// Test support for the user, sign-in and chat stories: a real server, the app's ports over it,
// users created through the app's own sign-up, and a view context that records what it is asked.
import fs from 'node:fs';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { initializeApp } from '@/platform/app/firebaseApp';
import { getAuth, type Auth } from '@/platform/auth';
import { getFirestore, SocketFirestore } from '@/platform/firestore';
import { ServerMessaging, setMessagingImplementation, type MessagingPlatform } from '@/platform/messaging';
import { appContext, type BuildContext } from '@/platform/context/BuildContext';
import { initLocalization } from '@/platform/localization/i18n';
import { VelmoraAuthProvider } from '@/providers/authProvider/VelmoraAuthProvider';
import { ChatProvider } from '@/providers/chatProvider/ChatProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { ChatServices } from '@/services/chat/ChatServices';
import { LoginServices } from '@/services/login/LoginServices';
import { SignupServices } from '@/services/signup/SignupServices';
import { UserService } from '@/services/user/UserService';
import { captureDebugPrint } from '@/utils/debugPrint';

export interface Navigation {
  kind: 'push' | 'replace' | 'resetTo' | 'pop' | 'popToFirst';
  name?: string;
  params?: object;
}

export interface RecordingContext extends BuildContext {
  navigations: Navigation[];
  locales: string[];
}

/** A view context that records navigations and locale switches instead of showing pages. */
export function recordingContext(): RecordingContext {
  const navigations: Navigation[] = [];
  const locales: string[] = [];
  return {
    ...appContext,
    navigations,
    locales,
    navigator: {
      ...appContext.navigator,
      push: (...[name, params]) => void navigations.push({ kind: 'push', name, params }),
      replace: (...[name, params]) => void navigations.push({ kind: 'replace', name, params }),
      resetTo: (...[name, params]) => void navigations.push({ kind: 'resetTo', name, params }),
      pop: () => void navigations.push({ kind: 'pop' }),
      popToFirst: () => void navigations.push({ kind: 'popToFirst' }),
    },
    setLocale: async (locale) => void locales.push(`${locale.languageCode}-${locale.countryCode}`),
    showDialog: () => () => undefined,
    showSnackBar: () => undefined,
  };
}

/** The phone's notification centre cannot exist here: this device was opened by no notice. */
const deviceWithoutNotices: MessagingPlatform = {
  initialMessage: async () => null,
  onOpened: () => () => undefined,
  requestPermission: async () => false,
  pushSubscription: async () => null,
};

export interface Story {
  server: ServerProcess;
  auth: Auth;
  lines: string[];
}

/** Starts a server and the app's ports; `env` adds server settings. */
export async function startStory(env: Record<string, string> = {}): Promise<Story> {
  const server = await startServerProcess(env);
  await AsyncStorage.clear();
  await initLocalization();
  // Start-up's own port set, pointed at the test server.
  await initializeApp({ ...DefaultFirebaseOptions.currentPlatform, origin: server.origin });
  const auth = getAuth();
  setMessagingImplementation(
    new ServerMessaging({ origin: server.origin, tokenSource: auth, platform: deviceWithoutNotices }),
  );
  const lines: string[] = [];
  captureDebugPrint(lines);
  return { server, auth, lines };
}

export async function endStory(story: Story | undefined): Promise<void> {
  if (!story) return;
  ChatServices.stopChatSubscription();
  await story.auth.signOut().catch(() => undefined);
  closeFirestore();
  // The server can take long to close after a password-reset request; do not wait for it.
  const stopped = story.server.stop();
  const timer = setTimeout(() => story.server.child.kill('SIGKILL'), 3000);
  await stopped;
  clearTimeout(timer);
}

/** Closes the document database connection; later operations fail as "cancelled". */
export function closeFirestore(): void {
  const db = getFirestore();
  if (db instanceof SocketFirestore) db.terminate();
}

/** Signs out the way the settings page does: state back to its start, listeners stopped; a drawn screen redraws inside act. */
export async function logOut(story: Story): Promise<void> {
  await act(async () => {
    ChatServices.stopChatSubscription();
    UserProvider.getInstance().resetToInit();
    VelmoraAuthProvider.getInstance().resetToInit();
    ChatProvider.getInstance().resetToInit();
    await story.auth.signOut();
  });
}

/** Signs `who` in as the login page does and loads their User document; a drawn screen redraws inside act. */
export async function signInAs(story: Story, who: Person): Promise<void> {
  await logOut(story);
  await act(async () => {
    if (!(await LoginServices.login(who.email, who.password, recordingContext()))) {
      throw new Error(`sign-in of ${who.email} failed: ${story.lines.join('\n')}`);
    }
    await UserService.getUserInfo();
  });
}

export interface Person {
  name: string;
  email: string;
  password: string;
  city: string;
}

let counter = 0;

export function person(name: string, city = 'Mostar'): Person {
  counter += 1;
  const slug = name.toLowerCase().replace(/[^a-z]/g, '');
  return { name, email: `${slug}.${counter}.${Date.now()}@example.ba`, password: 'tajna-lozinka', city };
}

/** Signs a new user up through the sign-up form's checks and waits until the User document is there. */
export async function signUp(story: Story, who: Person): Promise<string> {
  await logOut(story).catch(() => undefined);
  const ok = await SignupServices.hasAllData(who.name, who.email, who.password, who.password, who.city);
  if (!ok) throw new Error(`sign-up of ${who.email} failed: ${story.lines.join('\n')}`);
  const uid = UserService.user.uid;
  await eventually(() => UserService.userDocumentExists(uid));
  return uid;
}

/**
 * Polls until `check` gives true (or a truthy value) or the time is up (the findBy wait unless given).
 * It waits as waitFor does, so a screen that is drawn meanwhile takes its updates as on a device.
 */
export async function eventually<T>(check: () => Promise<T> | T, timeoutMs?: number): Promise<NonNullable<T>> {
  return await waitFor(
    async () => {
      const value = await check();
      if (!value) throw new Error('condition not met in time');
      return value as NonNullable<T>;
    },
    timeoutMs === undefined ? undefined : { timeout: timeoutMs },
  );
}

/**
 * Runs `work` (a read of stored state, a write from another user) while a drawn screen goes on taking
 * the live updates that arrive meanwhile, as during waitFor. Runs once; its error is passed on.
 */
export async function meanwhile<T>(work: () => Promise<T>): Promise<T> {
  const outcome = await waitFor(() =>
    work().then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    ),
  );
  if ('error' in outcome) throw outcome.error;
  return outcome.value;
}

/** Lets `ms` pass, as waitFor does, before a check that nothing more happened. */
export function pause(ms: number): Promise<void> {
  const until = Date.now() + ms;
  return waitFor(
    () => {
      if (Date.now() < until) throw new Error(`pausing ${ms} ms`);
    },
    { timeout: ms + 10_000, interval: Math.min(50, ms) },
  );
}

/** The e-mail verification link the server mailed to `to`. */
export function verificationLink(story: Story, to: string): string {
  const dir = path.join(story.server.dataDir, 'outbox');
  const mails = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.eml'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((m) => m.toLowerCase().includes(to.toLowerCase()))
    .map((m) => m.replace(/=\r?\n/g, '').replace(/=3D/gi, '='));
  for (const mail of mails.reverse()) {
    const link = /https?:\/\/\S+\/v1\/auth\/action\?[^\s"<>]+/.exec(mail)?.[0];
    if (link && new URL(link.replace(/&amp;/g, '&')).searchParams.get('mode') === 'verifyEmail') {
      return link.replace(/&amp;/g, '&');
    }
  }
  throw new Error(`no verification link mailed to ${to}`);
}
