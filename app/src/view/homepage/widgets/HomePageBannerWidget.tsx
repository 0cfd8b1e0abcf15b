/*
 * Reads one Firestore document when mounted and again on each `reloadKey` change, and draws the
 * outcome in a box of fixed height. The state starts at loading and moves to shown or none; a
 * missing document, an empty one and a failed read all end in none, which leaves the box in place
 * but empty. A reload does not go back to loading, so what was on the screen stays until the new
 * read settles. A tap reports an event first and then opens the link, if there is one to open.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Linking, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { useBuildContext } from '@/platform/context/BuildContext';
import { getFirestore } from '@/platform/firestore';
import { debugPrint } from '@/utils/debugPrint';
import { sendEvent } from '@/utils/sendEvent';
import { AppColors } from '@/utils/theme';
import { BANNER_BOX_HEIGHT, openableLink, readBanner, type HomeBanner } from './homeBanner';

type Loaded = { state: 'loading' } | { state: 'shown'; banner: HomeBanner } | { state: 'none' };

/** A white box shimmering between two light greys while the banner is read. */
function BannerShimmer(): React.ReactElement {
  const phase = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(phase, { toValue: 1, duration: 700, useNativeDriver: false }),
        Animated.timing(phase, { toValue: 0, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it has to be stopped when the shimmer gives way to the
    // banner.
    return () => loop.stop();
  }, [phase]);
  const backgroundColor = phase.interpolate({ inputRange: [0, 1], outputRange: ['#F5F5F5', '#E0E0E0'] });
  return <Animated.View testID="bannerShimmer" style={[styles.shimmer, { backgroundColor }]} />;
}

/** The marketing banner under the search box; `reloadKey` reads the document again. */
export function HomePageBannerWidget({ reloadKey = 0 }: { reloadKey?: number }): React.ReactElement {
  const context = useBuildContext();
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });

  useEffect(() => {
    // Belongs to one run of the effect: the cleanup clears it, so a reply landing after a newer
    // `reloadKey` or after unmount changes nothing.
    let current = true;
    getFirestore()
      .doc('Marketing/HomePageBanner')
      .get()
      .then((snapshot) => {
        const banner = snapshot.exists ? readBanner(snapshot.data()) : null;
        if (current) setLoaded(banner ? { state: 'shown', banner } : { state: 'none' });
      })
      .catch((e: unknown) => {
        debugPrint(String(e));
        if (current) setLoaded({ state: 'none' });
      });
    return () => {
      current = false;
    };
  }, [reloadKey]);

  const onTap = (banner: HomeBanner) => {
    sendEvent(context, 'home_page_banner_tap');
    // Null for a blank link or one that is not http or https; the tap is still reported, but
    // nothing opens.
    const link = openableLink(banner.onTapLink);
    if (link !== null) Linking.openURL(link).catch((e: unknown) => debugPrint(String(e)));
  };

  return (
    <View style={styles.box}>
      {loaded.state === 'loading' ? <BannerShimmer /> : null}
      {loaded.state === 'shown' ? (
        <Pressable
          testID="homePageBanner"
          onPress={() => onTap(loaded.banner)}
          style={[styles.imageBox, { height: loaded.banner.height }]}
        >
          <Image source={{ uri: loaded.banner.imageUrl }} style={styles.image} contentFit="cover" transition={300} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The box stays at 118 whatever height the document asks for. With overflow visible, a banner of
 * height 150 under its top margin of 12 reaches 44 past the box instead of being cut.
 */
const styles = StyleSheet.create({
  box: { height: BANNER_BOX_HEIGHT, width: '100%', overflow: 'visible' },
  shimmer: { height: 108, marginHorizontal: 16, marginTop: 8, borderRadius: 8, backgroundColor: AppColors.white },
  imageBox: { marginHorizontal: 16, marginTop: 12, borderRadius: 8, overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
});
