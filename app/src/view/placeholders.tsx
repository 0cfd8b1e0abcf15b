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
export const SearchPage = lazyPage(pageLoaders.SearchPage, 'SearchPage');
export { ChatPage } from '@/view/chat/pages/ChatPage';
export { ProfilePage } from '@/view/profile/pages/ProfilePage';
export const BottomNavigationPage = placeholderPage('BottomNavigationPage');
export { VisitorProfilePage } from '@/view/visitorProfile/pages/VisitorProfilePage';
export { ChatConversationPage } from '@/view/chat/pages/ChatConversationPage';

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF', padding: 24 },
});
