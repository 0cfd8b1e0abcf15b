// Test support for the article stories: verified sellers and listings made through the app's own services.
import fs from 'node:fs';
import path from 'node:path';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Crypto from 'expo-crypto';
import { startServerProcess } from './serverProcess';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { Article } from '@/models/Article';
import { initializeApp } from '@/platform/app/firebaseApp';
import { getAuth, PhoneAuthProvider } from '@/platform/auth';
import { getFirestore } from '@/platform/firestore';
import { initLocalization } from '@/platform/localization/i18n';
import { captureDebugPrint } from '@/utils/debugPrint';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { photoOnDevice } from './deviceDoubles';
import { UploadService } from '@/services/upload/UploadService';
import { UserService } from '@/services/user/UserService';
import { signUp, verificationLink, type Person, type Story } from './testStory';
import { ArticleCondition, MainCategories, SecondaryCategories } from '@/utils/enums';

/**
 * Starts a server and the app's ports as start-up does (so the backend settings are known),
 * on a fresh data folder or on one prepared beforehand.
 */
export async function startAppStory(dataDir?: string): Promise<Story> {
  const server = await startServerProcess({}, dataDir);
  await AsyncStorage.clear();
  await initLocalization();
  await initializeApp({ ...DefaultFirebaseOptions.currentPlatform, origin: server.origin });
  const lines: string[] = [];
  captureDebugPrint(lines);
  return { server, auth: getAuth(), lines };
}

/** Signs a new user up and follows the verification link, as a seller must before listing. */
export async function signUpVerified(story: Story, who: Person): Promise<string> {
  const uid = await signUp(story, who);
  const page = await fetch(verificationLink(story, who.email));
  if (!page.ok) throw new Error(`verification failed: ${page.status}`);
  await UserService.user.reload();
  return uid;
}

/** Links a phone number to the signed-in account with the code the server texted (e-mail stays unverified). */
export async function linkPhone(story: Story, phoneNumber: string): Promise<void> {
  let verificationId = '';
  await getAuth().verifyPhoneNumber({
    phoneNumber,
    codeSent: (id) => (verificationId = id),
    verificationFailed: (e) => {
      throw e;
    },
  });
  const dir = path.join(story.server.dataDir, 'outbox');
  const text = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.txt'))
    .sort()
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'))
    .filter((t) => t.includes(phoneNumber))
    .at(-1);
  const smsCode = /\b(\d{6})\b/.exec(text ?? '')?.[1];
  if (!smsCode) throw new Error(`no code texted to ${phoneNumber}`);
  await UserService.user.linkWithCredential(PhoneAuthProvider.credential({ verificationId, smsCode }));
}

/** Uploads `photoCount` photos and stores a listing of the signed-in user. */
export async function listArticle(overrides: Partial<Article> = {}, photoCount = 1): Promise<Article> {
  const id = Crypto.randomUUID();
  const photos: string[] = [];
  for (let i = 0; i < photoCount; i++) {
    const address = await UploadService.uploadPhoto(id, await photoOnDevice(64, 48));
    if (address === null) throw new Error('photo upload failed');
    photos.push(address);
  }
  const owner = UserService.getUserAsVelmoraUser();
  const article = new Article({
    id,
    name: 'Kožna jakna',
    photos,
    owner,
    ownerId: owner.id,
    description: 'Nošena jednu sezonu',
    price: 80,
    size: 'M',
    mainCategory: MainCategories.WOMES_FASHION,
    secondaryCategory: SecondaryCategories.CLOTHES,
    preciseCategory: 'Jakne',
    isFinished: false,
    condition: ArticleCondition.LIKE_NEW,
    colors: ['black'],
    likedBy: [],
    potentialBuyers: [],
    articleLocation: UserProvider.getInstance().location,
    createdAt: new Date(Date.now() - 60_000),
    articleComesWashed: false,
    ...overrides,
  });
  if (!(await UploadService.uploadArticle(article))) throw new Error('article upload failed');
  return article;
}

/** The stored document's data, or undefined when it does not exist. */
export async function storedArticle(id: string): Promise<Record<string, unknown> | undefined> {
  const snapshot = await getFirestore().doc(`Article/${id}`).get();
  return snapshot.exists ? snapshot.data() : undefined;
}

/** Whether the CDN still serves the object behind a download address. */
export async function objectExists(story: Story, downloadUrl: string, thumbnail = false): Promise<boolean> {
  const name = new URL(downloadUrl).pathname.split('/o/')[1];
  const response = await fetch(`${story.server.origin}/cdn/${thumbnail ? 'thumb_' : ''}${name}`);
  await response.arrayBuffer();
  return response.ok;
}
