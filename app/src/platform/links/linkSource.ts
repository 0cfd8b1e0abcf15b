import * as Linking from 'expo-linking';
import type { LinkSource } from './types';

/** On the phone, links arrive through the system's URL handling. */
export const linkSource: LinkSource = {
  initialLink: () => Linking.getInitialURL(),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
};
