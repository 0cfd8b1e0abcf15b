/*
 * Draws a pressable heart above the article's like count and decides on each press between asking
 * for a login, adding a favourite and removing one. The login state and the favourites are read
 * from shared singletons, and the count comes straight from the article.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Article } from '@/models/Article';
import { useBuildContext } from '@/platform/context/BuildContext';
import { useNotifier } from '@/platform/state/hooks';
import { ArticleProvider } from '@/providers/articleProvider/ArticleProvider';
import { UserProvider } from '@/providers/userProvider/UserProvider';
import { UserService } from '@/services/user/UserService';
import { rubik } from '@/utils/theme';
import { VelmoraIcon } from '@/utils/widgets/VelmoraIcon';
import { showUserNotLoggedinAlertDialog } from '@/utils/widgets/showUserNotLoggedinAlertDialog';

/** The heart and the number of likes; rebuilt whenever the user's state changes. */
export function LikeControl({ article }: { article: Article }): React.ReactElement {
  const context = useBuildContext();
  // Subscribes the component to the user provider; the same object then receives the add or remove
  // call in the press handler.
  const users = useNotifier(UserProvider.getInstance());
  // The login check comes first, so a logged-out user gets the empty heart without the favourites
  // being consulted.
  const liked = UserService.isUserLoggedIn && ArticleProvider.getInstance().isFavouriteArticle(article);
  const onPress = () => {
    // Without a login the press ends at the dialog and changes no favourite.
    if (!UserService.isUserLoggedIn) {
      showUserNotLoggedinAlertDialog(context);
      return;
    }
    // Asks again at press time, since `liked` is fixed at the last render and may be out of date
    // by then.
    if (ArticleProvider.getInstance().isFavouriteArticle(article)) users.removeFavourite(article);
    else users.addFavourite(article);
  };
  return (
    <Pressable
      onPress={onPress}
      style={styles.control}
      accessibilityRole="button"
      accessibilityState={{ selected: liked }}
      testID="like-control"
    >
      <VelmoraIcon name={liked ? 'heartIconFilled' : 'heartIcon'} width={24} height={24} />
      <Text style={rubik(12, 'medium')} testID="like-count">
        {article.likedByCount}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { alignItems: 'center', paddingHorizontal: 8 },
});
