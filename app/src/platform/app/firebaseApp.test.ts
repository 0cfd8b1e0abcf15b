/*
 * Starts a real server process, runs the app's start-up against it, and checks that a search
 * filtered by the user's own id succeeds while signed in and is refused after sign-out. The
 * backend address must be in the environment before the options are first read, and storage is
 * emptied before `initializeApp` so that it finds no stored session to restore.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { getAuth } from '@/platform/auth';
import { getFirestore, SocketFirestore } from '@/platform/firestore';
import { TypesenseConfig } from '@/typesense_config';
import { initializeApp } from './firebaseApp';

let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
  // The build's backend address, as a real build gets it (read on first use).
  process.env.EXPO_PUBLIC_VELMORA_ORIGIN = server.origin;
  await AsyncStorage.clear();
  // What main() does at start-up.
  await initializeApp(DefaultFirebaseOptions.currentPlatform);
});

afterAll(async () => {
  const db = getFirestore();
  if (db instanceof SocketFirestore) db.terminate();
  await getAuth()
    .signOut()
    .catch(() => undefined);
  // `server` is still unset if the start in `beforeAll` failed.
  await server?.stop();
});

describe('after start-up', () => {
  it.each(['likedBy', 'buyer_id'])(
    'a signed-in user may search by %s with their own id, and a signed-out one may not',
    async (field) => {
      const auth = getAuth();
      await auth.createUserWithEmailAndPassword(
        `own-${field.toLowerCase()}-${Date.now()}@example.com`,
        'tajna-lozinka-1',
      );
      const uid = auth.currentUser!.uid;
      const search = () =>
        TypesenseConfig._singleton.client
          .collections('articles')
          .documents()
          .search(
            { q: '', query_by: 'name,description,size', filter_by: `${field}:${uid}`, per_page: 10, page: 1 },
            {},
          );

      // A new account has no matches, so 0 shows that the query was accepted rather than refused.
      expect((await search()).found).toBe(0);
      await auth.signOut();
      await expect(search()).rejects.toThrow();
    },
  );
});
