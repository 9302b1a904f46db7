import { useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { textStyle } from '@/theme/appTheme';

import { FitGroupContext } from './FitGroup';
import type { FitTextProps } from './FitText';
import { FIT_MIN_SCALE, fitStyleOf, fittedFontSize, textOf } from './fitText';

export type { FitTextProps } from './FitText';

/** Marks the figures on the page, for the checks that no figure is drawn cut. */
const FIGURE_MARK = { dataSet: { figure: 'fit' } } as object;

let canvas: CanvasRenderingContext2D | null | undefined;
/** The fonts react-native-web draws "System" in (and every text that names no font). */
const SYSTEM_FONTS =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** How wide a text is in the page's font, without laying anything out. */
function textWidth(family: string, weight: string, size: number, text: string): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  canvas.font = `${weight} ${size}px ${family}`;
  // A pixel to spare: the page rounds glyph positions its own way.
  return Math.ceil(canvas.measureText(text).width) + 1;
}

const measures = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

function measureResized(entries: ResizeObserverEntry[]) {
  for (const entry of entries) measures.get(entry.target)?.();
}

/**
 * One observer for every figure: each hears when its box changes size, after layout. Its
 * callback lives outside this function: a closure made here would share the scope that holds
 * the first figure's element, and the observer would keep that figure's screen for good.
 */
function observe(element: Element, measure: () => void): () => void {
  observer ??= new ResizeObserver(measureResized);
  measures.set(element, measure);
  observer.observe(element);
  return () => {
    measures.delete(element);
    observer?.unobserve(element);
  };
}

/**
 * A money figure or an account number on one line: it shrinks to fit its box (down to 60 % of
 * its size) rather than lose a digit, and it keeps the width that takes, so the texts beside it
 * give way first. Browsers do not scale text to fit: the text is measured in the page's font
 * as it is drawn (react-native-web's system fonts), its box asks for that width (within what
 * its parent offers), and when the layout grants less the size follows the box. New figures in
 * a box that holds them cost no layout or render of their own.
 */
export function FitText({
  variant = 'bodyMedium',
  tone,
  weight: weightName,
  style: ownStyle,
  children,
  minimumScale = FIT_MIN_SCALE,
  ...rest
}: FitTextProps) {
  const style: StyleProp<TextStyle> = [textStyle(variant, tone, weightName), ownStyle];
  const { size: base } = fitStyleOf(style);
  const flat = StyleSheet.flatten(style) ?? {};
  const weight = String(flat.fontWeight ?? 'normal');
  // A box whose width the style sets already (a share of a row) keeps it.
  const sized = flat.flex !== undefined || flat.flexBasis !== undefined || flat.width !== undefined;
  const node = useRef<Text>(null);
  const text = textOf(children);
  const family = (flat.fontFamily ?? 'System').replace('System', SYSTEM_FONTS);
  const natural = useMemo(
    () => textWidth(family, weight, base, text),
    [family, weight, base, text],
  );
  /** The box's width while it is narrower than the text; null while the text fits. */
  const [squeezed, setSqueezed] = useState<number | null>(null);
  const latestNatural = useRef(natural);

  useLayoutEffect(() => {
    latestNatural.current = natural;
  }, [natural]);

  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || typeof element.clientWidth !== 'number') return;
    return observe(element, () => {
      const box = element.clientWidth;
      // Out of view (a hidden tab) nothing is laid out: the box's next change tells.
      if (box === 0) return;
      setSqueezed(box + 0.5 < latestNatural.current ? box : null);
    });
  }, []);

  const own = squeezed === null ? base : fittedFontSize(base, natural, squeezed, minimumScale);
  const group = useContext(FitGroupContext);
  const members = group?.members;
  const [member] = useState(() => ({}));
  // Before the frame is drawn, so that the rows of a group never show two sizes.
  useLayoutEffect(() => {
    members?.report(member, own / base);
  }, [members, member, own, base]);
  useLayoutEffect(() => () => members?.leave(member), [members, member]);
  const size = group ? Math.min(own, Math.floor(base * group.scale * 10) / 10) : own;

  const width =
    sized || natural <= 1
      ? null
      : {
          width: natural,
          maxWidth: '100%' as const,
          minWidth: Math.ceil(natural * minimumScale),
          flexShrink: flat.flexShrink ?? 1,
        };
  return (
    <Text
      {...rest}
      {...FIGURE_MARK}
      ref={node}
      // The one size drawn outside the type scale: the variant's, shrunk to the box it measured.
      // eslint-disable-next-line no-restricted-syntax
      style={[style, size === base ? null : { fontSize: size }, width]}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}
