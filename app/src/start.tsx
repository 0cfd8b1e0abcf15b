// On the phone the whole app is one bundle: start-up is the root view's own.
export { main } from '@/main';
