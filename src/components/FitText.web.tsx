import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { FitGroupContext } from './FitGroup';
import { FIT_MIN_SCALE, fitStyleOf, fittedFontSize, textOf } from './fitText';
import type { FitTextProps } from './FitText';

export type { FitTextProps } from './FitText';

/** Marks the figures on the page, for the checks that no figure is drawn cut. */
const FIGURE_MARK = { dataSet: { figure: 'fit' } } as object;

let canvas: CanvasRenderingContext2D | null | undefined;

/** How wide the element's text is at `size` in its own font, whatever box it stands in. */
function textWidth(element: HTMLElement, text: string, size: number): number {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (!canvas) return element.scrollWidth;
  const style = getComputedStyle(element);
  canvas.font = `${style.fontStyle} ${style.fontWeight} ${size}px ${style.fontFamily}`;
  // A pixel to spare: the page rounds glyph positions its own way.
  return Math.ceil(canvas.measureText(text).width) + 1;
}

const measures = new WeakMap<Element, () => void>();
let observer: ResizeObserver | undefined;

/** One observer for every figure: each is measured again whenever its box changes size. */
function observe(element: Element, measure: () => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) measures.get(entry.target)?.();
  });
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
 * give way first. Browsers do not scale text to fit: the text is measured in its font, its box
 * is asked to be that wide (within what its parent offers), and the size follows the box the
 * layout grants, each time the text or the box changes, before the frame is drawn.
 */
export function FitText({ style, children, minimumScale = FIT_MIN_SCALE, ...rest }: FitTextProps) {
  const { fontSize: base } = fitStyleOf(style);
  const flat = StyleSheet.flatten(style) ?? {};
  // A box whose width the style sets already (a share of a row) keeps it.
  const sized = flat.flex !== undefined || flat.flexBasis !== undefined || flat.width !== undefined;
  const node = useRef<Text>(null);
  const [fit, setFit] = useState({ size: base, natural: 0 });
  const text = textOf(children);
  const group = useContext(FitGroupContext);
  const members = group?.members;
  const [member] = useState(() => ({}));

  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element || typeof element.clientWidth !== 'number') return;
    const measure = () => {
      const box = element.clientWidth;
      // Out of view (a hidden tab) nothing is laid out: the box's next change measures.
      if (box === 0) return;
      const natural = textWidth(element, text, base);
      const size = fittedFontSize(base, natural, box, minimumScale);
      setFit((current) =>
        current.size === size && current.natural === natural ? current : { size, natural },
      );
      members?.report(member, size / base);
    };
    measure();
    const stop = observe(element, measure);
    return () => {
      stop();
      members?.leave(member);
    };
  }, [text, base, minimumScale, members, member]);

  const size = group ? Math.min(fit.size, Math.floor(base * group.scale * 10) / 10) : fit.size;

  const width =
    sized || fit.natural === 0
      ? null
      : {
          width: fit.natural,
          maxWidth: '100%' as const,
          minWidth: Math.ceil(fit.natural * minimumScale),
          flexShrink: flat.flexShrink ?? 1,
        };
  return (
    <Text
      {...rest}
      {...FIGURE_MARK}
      ref={node}
      style={[style, { fontSize: size }, width]}
      numberOfLines={1}
    >
      {children}
    </Text>
  );
}
