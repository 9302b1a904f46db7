import type { ReactElement } from 'react';

/** One node of the tree the widget library hands to Android: a primitive and its native props. */
export interface WidgetNode {
  type: string;
  props: Record<string, unknown>;
  children?: WidgetNode[];
}

// The library's own walk from a widget element to the tree it draws (not part of its index).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const library = require('react-native-android-widget/lib/commonjs/api/build-widget-tree') as {
  buildWidgetTree(element: ReactElement): WidgetNode;
};

export const widgetTree = (element: ReactElement): WidgetNode => library.buildWidgetTree(element);

function* nodes(node: WidgetNode): Generator<WidgetNode> {
  yield node;
  for (const child of node.children ?? []) yield* nodes(child);
}

/** Every text of the tree in drawing order, with its colour. */
export function widgetTexts(tree: WidgetNode): { text: string; color: unknown }[] {
  return [...nodes(tree)]
    .filter((node) => node.type === 'TextWidget')
    .map((node) => ({ text: String(node.props.text), color: node.props.color }));
}

/** Background colours of the tree's small round views (the status dots), in drawing order. */
export function widgetDots(tree: WidgetNode): unknown[] {
  return [...nodes(tree)]
    .filter((node) => node.type !== 'TextWidget' && node.props.width === 8)
    .map((node) => node.props.backgroundColor);
}
