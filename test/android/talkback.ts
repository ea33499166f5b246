// What TalkBack says as a user swipes through the screen, read from the rendered host views as
// React Native's ReactAccessibilityDelegate.kt gives them to it: a view is a stop when it is
// accessibility-focusable (`accessible` makes it focusable: isAccessibilityFocusable) or when it
// speaks with no focusable view around it; a stop says its getTalkbackDescription (its content
// description, else its text, else the descriptions of its speaking children that are not stops
// themselves, comma separated), then its role as AccessibilityRole.getValue names the class
// (android.widget.Button is "Button", ImageView "Image"; a header sets the heading flag). A view
// with importantForAccessibility "no-hide-descendants" hides its whole subtree (isSpeakingNode).
import type { ReactTestRendererJSON } from 'react-test-renderer';

type Node = ReactTestRendererJSON | string;

const ROLE_WORDS: Record<string, string> = { button: 'Button', image: 'Image', header: 'Heading' };

const isView = (node: Node): node is ReactTestRendererJSON => typeof node !== 'string';
const childrenOf = (node: ReactTestRendererJSON): Node[] => node.children ?? [];
const hidden = (node: ReactTestRendererJSON) =>
  node.props.importantForAccessibility === 'no-hide-descendants';
const focusable = (node: ReactTestRendererJSON) => node.props.accessible === true;
const contentDescription = (node: ReactTestRendererJSON): string | undefined =>
  node.props.accessibilityLabel ?? node.props['aria-label'];

function textOf(node: ReactTestRendererJSON): string {
  return childrenOf(node)
    .map((child) => (isView(child) ? textOf(child) : child))
    .join('');
}

function description(node: ReactTestRendererJSON): string {
  const label = contentDescription(node);
  if (label) return label;
  if (node.type === 'Text') return textOf(node);
  return childrenOf(node)
    .filter(isView)
    .filter((child) => !hidden(child) && !focusable(child))
    .map(description)
    .filter((spoken) => spoken !== '')
    .join(', ');
}

function roleWord(node: ReactTestRendererJSON): string | undefined {
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof role === 'string' ? ROLE_WORDS[role] : undefined;
}

function utterance(node: ReactTestRendererJSON): string {
  return [description(node), roleWord(node)].filter(Boolean).join(', ');
}

/** Every stop of a swipe through `tree`, first to last, as TalkBack speaks it. */
export function talkBackStops(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  const stops: string[] = [];
  const visit = (node: Node, insideStop: boolean) => {
    if (!isView(node) || hidden(node)) return;
    if (focusable(node)) {
      const spoken = utterance(node);
      if (spoken) stops.push(spoken);
      childrenOf(node).forEach((child) => visit(child, true));
      return;
    }
    if (!insideStop && node.type === 'Text') {
      const spoken = utterance(node);
      if (spoken) stops.push(spoken);
      return;
    }
    childrenOf(node).forEach((child) => visit(child, insideStop));
  };
  (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach((node) => visit(node, false));
  return stops;
}
