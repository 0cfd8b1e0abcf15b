import React from 'react';
import { View } from 'react-native';
import { BottomNavigationNotifier } from '@/providers/bottomNavigationProvider/BottomNavigationNotifier';
import { HomePage } from '@/view/homepage/pages/HomePage';
import { ChatPage, ProfilePage, SearchPage } from '@/view/lazyPages';

/** The upload tab opens a page above the shell; underneath it shows nothing. */
function EmptyTabPage(): React.ReactElement {
  return <View style={{ flex: 1 }} />;
}

/** Gives the tab state the shell's page for each tab index. */
export function registerTabPages(): void {
  BottomNavigationNotifier.registerPages([HomePage, SearchPage, EmptyTabPage, ChatPage, ProfilePage]);
}
