import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { View, type ScrollView } from 'react-native';

type Watch = (node: Element, onNear: () => void) => () => void;

const WatchContext = createContext<Watch | null>(null);

// How far past the scroller's view a child is drawn: enough that the next field a Tab or a test
// goes to is already there.
const AHEAD = '200% 0px';

type AreaProps = { scrollRef: RefObject<ScrollView | null>; children: ReactNode };

/**
 * The scroller whose far-off children wait to be drawn: a long page of inputs costs the browser
 * its layout and memory even when only one of them changes.
 */
export function NearScreenArea({ scrollRef, children }: AreaProps) {
  const waiting = useRef(new Map<Element, () => void>());
  const observer = useRef<IntersectionObserver | null>(null);
  const watch = useMemo<Watch>(
    () => (node, onNear) => {
      const root = scrollRef.current as unknown as Element | null;
      if (typeof IntersectionObserver === 'undefined' || !root) {
        onNear();
        return () => {};
      }
      observer.current ??= new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            if (!entry.isIntersecting) continue;
            const near = waiting.current.get(entry.target);
            waiting.current.delete(entry.target);
            observer.current?.unobserve(entry.target);
            near?.();
          }
        },
        { root, rootMargin: AHEAD },
      );
      waiting.current.set(node, onNear);
      observer.current.observe(node);
      return () => {
        waiting.current.delete(node);
        observer.current?.unobserve(node);
      };
    },
    [scrollRef],
  );
  useEffect(() => () => observer.current?.disconnect(), []);
  return <WatchContext.Provider value={watch}>{children}</WatchContext.Provider>;
}

type Props = {
  estimatedHeight: number;
  /** Drawn at once, for what the first screen shows. */
  eager?: boolean;
  children: ReactNode;
};

/**
 * Its children once they come near the scroller's view, and from then on (so a field never
 * loses its focus or its half-typed text); until then a box of about their height.
 */
export function NearScreen({ estimatedHeight, eager = false, children }: Props) {
  const watch = useContext(WatchContext);
  const [near, setNear] = useState(eager || watch === null);
  const box = useRef<View>(null);
  useEffect(() => {
    const node = box.current as unknown as Element | null;
    if (near || !watch || !node) return;
    return watch(node, () => setNear(true));
  }, [near, watch]);
  if (near) return <>{children}</>;
  return <View ref={box} style={{ height: estimatedHeight }} />;
}
