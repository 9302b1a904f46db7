import { type ReactElement, useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

export interface HorizontalPagerProps<T> {
  items: readonly T[];
  /** The page the owner has on screen; the pager jumps there when it changes from outside. */
  page: number;
  height: number;
  onPageChange: (page: number) => void;
  renderPage: (item: T, index: number, width: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** The pager's name for screen readers, which says where it stands ("Account 2 of 5"). */
  label?: string;
  testID?: string;
}

/** Page index nearest to a horizontal offset, within the pages there are. */
export function pageAt(offsetX: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0 || pageCount <= 0) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), pageCount - 1);
}

function clampPage(page: number, pageCount: number): number {
  return Math.min(Math.max(page, 0), Math.max(pageCount - 1, 0));
}

/**
 * A horizontal pager of full-width pages. A page counts as reached once it is more than half in
 * view (while swiping on a phone, on every scroll step in a browser, where no momentum events
 * exist).
 */
export function HorizontalPager<T>({
  items,
  page,
  height,
  onPageChange,
  renderPage,
  keyOf,
  label,
  testID,
}: HorizontalPagerProps<T>) {
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number | null>(null);
  const width = measuredWidth ?? window.width;
  const listRef = useRef<FlatList<T>>(null);
  // The page the owner names when the pager is created (after the dashboard's body was rebuilt,
  // say): a phone's list opens there; a browser's list opens at the start, so the first frame
  // also jumps there below.
  const [initialPage] = useState(() => clampPage(page, items.length));
  const shownPage = useRef(0);
  const alignedWidth = useRef(width);
  const jumpPending = useRef(false);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setMeasuredWidth(event.nativeEvent.layout.width);
  }, []);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (jumpPending.current) return;
      const reached = pageAt(event.nativeEvent.contentOffset.x, width, items.length);
      if (reached === shownPage.current) return;
      shownPage.current = reached;
      onPageChange(reached);
    },
    [width, items.length, onPageChange],
  );

  // A page set from outside (an account added, an index reset, a pager created on a page other
  // than the first) or a new width: move there without animation once the frame with the new
  // pages has been drawn. Until then, scroll events (a browser clamping the offset of a shorter
  // list) are not page changes.
  useLayoutEffect(() => {
    if (page === shownPage.current && width === alignedWidth.current) return;
    jumpPending.current = true;
    const frame = requestAnimationFrame(() => {
      jumpPending.current = false;
      shownPage.current = page;
      alignedWidth.current = width;
      listRef.current?.scrollToOffset({ offset: page * width, animated: false });
    });
    return () => {
      cancelAnimationFrame(frame);
      jumpPending.current = false;
    };
  }, [page, width]);

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      role={label === undefined ? undefined : 'group'}
      accessibilityLabel={label}
      testID={testID}
    >
      <FlatList
        ref={listRef}
        data={items}
        horizontal
        pagingEnabled
        bounces={false}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
        keyExtractor={keyOf}
        initialScrollIndex={initialPage > 0 ? initialPage : undefined}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        // Only the page on screen and its neighbours are built, however many pages there are.
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        windowSize={3}
        renderItem={({ item, index }) => (
          <View style={{ width, height }}>{renderPage(item, index, width)}</View>
        )}
        testID={testID ? `${testID}-list` : undefined}
        // Reached by the keyboard, so that its pages can be scrolled without a finger.
        focusable
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch' },
});
