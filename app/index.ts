// Expo's runtime first (among it the loader of the bundles fetched later): imports below run
// only when first used, and the popup's sign-in code is such a bundle.
import 'expo';
import '@/platform/bundles/sharedCode';
import { completeAuthRedirect } from '@/platform/googleSignIn/completeAuthRedirect';
import { main } from '@/start';

// A Google sign-in popup hands its answer to the page that opened it before anything else runs.
void completeAuthRedirect().then(() => main());
