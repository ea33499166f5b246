// What TalkBack says as a user swipes through the screen, read from the rendered host views as
// React Native's ReactAccessibilityDelegate.kt gives them to it: a view is a stop when it is
// accessibility-focusable (`accessible` makes it focusable: isAccessibilityFocusable) or when it
// speaks with no focusable view around it; a stop says its getTalkbackDescription (its content
// description, else its text, else the descriptions of its speaking children that are not stops
// themselves, comma separated), then its role as AccessibilityRole.getValue names the class
// (android.widget.Button is "Button", ImageView "Image"; a header sets the heading flag). A view
// with importantForAccessibility "no-hide-descendants" hides its whole subtree (isSpeakingNode).
//
// Where TalkBack's focus stands, as the app moves it with AccessibilityInfo.sendAccessibilityEvent:
// FabricUIManager.java sendAccessibilityEventFromJS turns "focus" into TYPE_VIEW_FOCUSED (and
// throws IllegalArgumentException for a type it does not know), and SurfaceMountingManager.kt
// sendAccessibilityEvent hands it to the view's own View.sendAccessibilityEvent, which TalkBack
// answers by putting its focus on the view when the view is one of its stops. A focused view that
// stops being one (hidden below a dialog, or gone) loses the focus with its node.
import type { ReactTestInstance, ReactTestRendererJSON } from 'react-test-renderer';

/** A host view, as the test renderer's JSON gives it or as read from its instances. */
type ViewNode = {
  type: string;
  props: { [prop: string]: unknown };
  children: (ViewNode | string)[] | null;
};
/** A host view read from the renderer's instances, with the public instances that stand for it. */
type MountedView = ViewNode & { children: (MountedView | string)[]; handles: unknown[] };

type Node = ViewNode | string;

const ROLE_WORDS: Record<string, string> = { button: 'Button', image: 'Image', header: 'Heading' };
const EVENT_TYPES = new Set(['focus', 'windowStateChange', 'click', 'viewHoverEnter']);

const isView = (node: Node): node is ViewNode => typeof node !== 'string';
const childrenOf = (node: ViewNode): Node[] => node.children ?? [];
const hidden = (node: ViewNode) => node.props.importantForAccessibility === 'no-hide-descendants';
const focusable = (node: ViewNode) => node.props.accessible === true;
const contentDescription = (node: ViewNode): string | undefined => {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  return typeof label === 'string' ? label : undefined;
};

function textOf(node: ViewNode): string {
  return childrenOf(node)
    .map((child) => (isView(child) ? textOf(child) : child))
    .join('');
}

function description(node: ViewNode): string {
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

function roleWord(node: ViewNode): string | undefined {
  const role = node.props.accessibilityRole ?? node.props.role;
  return typeof role === 'string' ? ROLE_WORDS[role] : undefined;
}

function utterance(node: ViewNode): string {
  return [description(node), roleWord(node)].filter(Boolean).join(', ');
}

type Stop<T extends ViewNode> = { view: T; spoken: string };

function stopsIn<T extends ViewNode>(roots: T[]): Stop<T>[] {
  const stops: Stop<T>[] = [];
  const visit = (node: Node, insideStop: boolean) => {
    if (!isView(node) || hidden(node)) return;
    const view = node as T;
    if (focusable(node)) {
      const spoken = utterance(node);
      if (spoken) stops.push({ view, spoken });
      childrenOf(node).forEach((child) => visit(child, true));
      return;
    }
    if (!insideStop && node.type === 'Text') {
      const spoken = utterance(node);
      if (spoken) stops.push({ view, spoken });
      return;
    }
    childrenOf(node).forEach((child) => visit(child, insideStop));
  };
  roots.forEach((node) => visit(node, false));
  return stops;
}

/** Every stop of a swipe through `tree`, first to last, as TalkBack speaks it. */
export function talkBackStops(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null): string[] {
  const roots = Array.isArray(tree) ? tree : tree ? [tree] : [];
  return stopsIn<ViewNode>(roots).map((stop) => stop.spoken);
}

// The host views below `instance`; each first host view reached through components carries
// their instances, which are what a ref to it hands the app.
function mountedViews(instance: ReactTestInstance | string, handles: unknown[]): (MountedView | string)[] {
  if (typeof instance === 'string') return [instance];
  if (typeof instance.type === 'string') {
    return [
      {
        type: instance.type,
        props: instance.props,
        children: instance.children.flatMap((child) => mountedViews(child, [])),
        handles,
      },
    ];
  }
  const own = instance.instance ? [...handles, instance.instance] : handles;
  return instance.children.flatMap((child, index) => mountedViews(child, index === 0 ? own : []));
}

let focused: unknown = null;
let screen: (() => ReactTestInstance) | null = null;

function stopOf(root: ReactTestInstance, handle: unknown): Stop<MountedView> | undefined {
  const views = mountedViews(root, []).filter((view): view is MountedView => isView(view));
  return stopsIn(views).find((stop) => stop.view.handles.includes(handle));
}

/** The rendered app whose views the events come from. */
export function watchScreen(root: () => ReactTestInstance): void {
  screen = root;
  focused = null;
}

/** In place of the renderer's sendAccessibilityEvent: the view's event, as Android sends it. */
export function sendAccessibilityEvent(handle: unknown, eventType: string): void {
  if (!EVENT_TYPES.has(eventType)) {
    throw new Error(`sendAccessibilityEventFromJS: invalid eventType ${eventType}`);
  }
  // A view that is not a stop leaves TalkBack's focus where it was.
  if (eventType === 'focus' && screen && stopOf(screen(), handle)) focused = handle;
}

/** Drops the focus of a view that is no longer one of TalkBack's stops. */
export function followScreen(): void {
  if (screen && focused !== null && !stopOf(screen(), focused)) focused = null;
}

/** What TalkBack says of the view that holds its focus; null when none does. */
export function talkBackFocus(): string | null {
  return screen && focused !== null ? (stopOf(screen(), focused)?.spoken ?? null) : null;
}
