import type { ReactNode, RefObject } from 'react';
import type { ScrollView } from 'react-native';

type AreaProps = { scrollRef: RefObject<ScrollView | null>; children: ReactNode };

/** The scroller whose far-off children may wait to be drawn; native lists need no help. */
export function NearScreenArea({ children }: AreaProps) {
  return <>{children}</>;
}

type Props = {
  estimatedHeight: number;
  /** Drawn at once, for what the first screen shows. */
  eager?: boolean;
  children: ReactNode;
};

/** Its children, drawn at once here; in a browser only once they come near the view. */
export function NearScreen({ children }: Props) {
  return <>{children}</>;
}
