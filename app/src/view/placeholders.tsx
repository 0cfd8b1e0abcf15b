/*
 * Gathers page components under fixed names: most are wrapped so that their code loads on first
 * display, one merely shows its name, and the home page is passed on directly, so its code loads
 * along with this module.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { lazyPage } from '@/view/lazyPage';
import { pageLoaders } from '@/view/pageLoaders';

/** Stands where a page or dialog is not built yet: shows only its name. */
export function Placeholder({ name }: { name: string }): React.ReactElement {
  return (
    <View style={styles.box} accessibilityLabel={name}>
      <Text>{name}</Text>
    </View>
  );
}

function placeholderPage(name: string): React.ComponentType<object> {
  const Page = () => <Placeholder name={name} />;
  Page.displayName = name;
  return Page;
}

export { HomePage } from '@/view/home/pages/HomePage';
/**
 * The loader is handed over, not called, so nothing loads here. The string must equal the module's
 * export name, or lazyPage throws when the page is first shown.
 */
export const SearchPage = lazyPage(pageLoaders.SearchPage, 'SearchPage');
export const ChatPage = lazyPage(pageLoaders.ChatPage, 'ChatPage');
export const ProfilePage = lazyPage(pageLoaders.ProfilePage, 'ProfilePage');
export const BottomNavigationPage = placeholderPage('BottomNavigationPage');
export const VisitorProfilePage = lazyPage(pageLoaders.VisitorProfilePage, 'VisitorProfilePage');
export const ChatConversationPage = lazyPage(pageLoaders.ChatConversationPage, 'ChatConversationPage');

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
});
