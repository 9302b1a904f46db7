import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/components/Icon';
import { useMountedRef } from '@/hooks/useMountedRef';
import { useContentHidden } from '@/lock/appLockContext';
import { isWebAddress } from '@/platform/browser';
import { PREF_BANNER_DISMISSED_AT } from '@/platform/storedNames';
import { useT } from '@/providers/appStateHooks';
import { useServices } from '@/providers/services';
import { AppTheme, withOpacity } from '@/theme/appTheme';
import { touchTarget } from '@/theme/touchTarget';

import { fitInBox, imageAddress } from './bannerImage';
import { epochSeconds } from './dismissal';
import { imageSize } from './imageSize';
import { type BannerContent, loadBanner } from './loadBanner';

const { colors, spacing } = AppTheme.darkTheme;

/** The banner appears this long after its data has arrived. */
const SHOW_DELAY_MS = 1000;
const SIDE_MARGIN = spacing.xxl;

/** The service's promotional banner, laid over the whole app; closed for an hour once dismissed. */
export function BannerOverlay() {
  const services = useServices();
  const t = useT();
  const { browser, clock, preferences } = services;
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [banner, setBanner] = useState<BannerContent | null>(null);
  const [isVisible, setIsVisible] = useState(false);
  const isLoading = useRef(false);
  const mountedRef = useMountedRef();
  const locked = useContentHidden();

  useEffect(() => {
    let showTimer: ReturnType<typeof setTimeout> | undefined;
    if (!isLoading.current) {
      isLoading.current = true;
      loadBanner(services).then((loaded) => {
        if (loaded === null || !mountedRef.current) {
          isLoading.current = false;
          return;
        }
        setBanner(loaded);
        showTimer = setTimeout(() => {
          isLoading.current = false;
          if (mountedRef.current) setIsVisible(true);
        }, SHOW_DELAY_MS);
      });
    }
    return () => {
      if (showTimer !== undefined) clearTimeout(showTimer);
    };
    // Loaded once per life of the overlay.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const image = useMemo(() => {
    if (banner === null) return null;
    const pixels = imageSize(banner.imageBytes);
    // An unknown format is laid out square and drawn to fit inside it.
    return {
      address: imageAddress(banner.imageBytes),
      aspectRatio: pixels ? pixels.width / pixels.height : 1,
    };
  }, [banner]);

  const _dismiss = async () => {
    setIsVisible(false);
    await preferences.setReal(PREF_BANNER_DISMISSED_AT, epochSeconds(clock.now()));
  };

  // The link comes from outside the app: only web addresses are handed to the browser.
  const _openLink = async () => {
    const link = banner?.link;
    if (!link || !isWebAddress(link)) return;
    try {
      await browser.open(link);
    } catch {
      // A browser that cannot open it leaves the banner as it is.
    }
  };

  if (!isVisible || image === null) return null;

  const size = fitInBox(image.aspectRatio, windowWidth - 2 * SIDE_MARGIN, windowHeight * 0.7);
  // A modal layer of its own, presented after any dialog or sheet already open, so the banner
  // lies over every screen, dialog and route; the back button closes it like the backdrop.
  return (
    <Modal
      transparent
      visible={!locked}
      animationType="fade"
      onRequestClose={() => void _dismiss()}
      aria-label={t('banner_label')}
    >
      <View style={StyleSheet.absoluteFill} testID="banner-overlay">
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={() => void _dismiss()}
          accessibilityRole="button"
          accessibilityLabel={t('close_banner')}
          testID="banner-backdrop"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <View style={{ width: size.width }} pointerEvents="box-none">
            <Pressable
              onPress={() => void _dismiss()}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel={t('close')}
              testID="banner-close"
            >
              <Icon name="cancel" size={32} color={colors.text} />
            </Pressable>
            <Pressable
              onPress={() => void _openLink()}
              accessibilityRole="link"
              accessibilityLabel={t('open_banner')}
              testID="banner-image"
            >
              <Image
                source={{ uri: image.address }}
                style={[styles.image, size]}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: withOpacity(colors.black, 0.7) },
  centre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_MARGIN,
  },
  close: { ...touchTarget(32, 32), alignSelf: 'flex-end', marginBottom: spacing.sm },
  image: { borderRadius: 16, overflow: 'hidden' },
});
