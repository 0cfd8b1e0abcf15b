/*
 * Draws a title and a back arrow inside the common app bar. The page supplies only the title text;
 * the arrow goes through the navigator of the build context, so pages need no back handler of
 * their own.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useBuildContext } from '@/platform/context/BuildContext';
import { translate } from '@/platform/localization/i18n';
import { rubik } from '@/utils/theme';
import { TitleAppBar } from '@/utils/widgets/TitleAppBar';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';

/** The title bar of the settings pages: the title centred, the left arrow pops the page. */
export function SettingsTitleBar({ title }: { title: string }): React.ReactElement {
  const context = useBuildContext();
  return (
    <TitleAppBar
      child={
        <View style={styles.bar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={translate('back')}
            onPress={() => context.navigator.pop()}
            style={styles.back}
            hitSlop={8}
          >
            <VelmoraIcon name="arrowleftIcon" width={24} height={24} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
        </View>
      }
    />
  );
}

/**
 * The arrow is out of the layout flow, so the title centres on the full width. Its top offset
 * centres the 24 high icon in the 55 high bar: (55 - 24) / 2 = 15.5.
 */
const styles = StyleSheet.create({
  bar: { height: 55, justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', left: 16, top: 15.5 },
  title: rubik(16, 'bold'),
});
