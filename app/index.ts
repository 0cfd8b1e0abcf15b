import { completeAuthRedirect } from '@/platform/googleSignIn/completeAuthRedirect';
import { main } from '@/main';

// A Google sign-in popup hands its answer to the page that opened it before anything else runs.
void completeAuthRedirect().then(() => main());
